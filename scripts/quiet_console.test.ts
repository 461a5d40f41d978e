import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The quiet-console setup, run by a Jest of its own on small test files written here: what
// fails, what passes, and what the failure says.
const ROOT = path.resolve(__dirname, '..');

const FILES: Record<string, string> = {
  'loud.test.js': `
    it('writes an error it does not expect', () => {
      console.error('unexpected %s', 'boom');
    });
    it('expects a warning and gets it twice', () => {
      expectConsole('warn', /it is fine/);
      console.warn('it is fine');
      console.warn('it is fine again');
    });
    it('expects a warning that never comes', () => {
      expectConsole('warn', 'never written');
    });
    it('writes only the trace of info and debug lines', () => {
      console.info('trace');
      console.debug('more trace');
    });
    it('writes a plain log', () => {
      console.log('left over');
    });
    it('leaves a spy on the console', () => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
    });
    it('writes an error after that spy', () => {
      console.error('seen despite the spy');
    });
    it('leaves a message to come after the last test', () => {
      setTimeout(() => console.error('too late'), 0);
    });
    afterAll(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      console.warn('while closing');
    });
  `,
  'load.test.js': `
    console.warn('written at load');
    it('does nothing itself', () => undefined);
  `,
};

interface Report {
  testResults: {
    name: string;
    message: string;
    assertionResults: { title: string; status: string; failureMessages: string[] }[];
  }[];
}

let report: Report;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'quiet-console-'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(path.join(dir, name), text);
  const config = {
    rootDir: dir,
    testMatch: ['<rootDir>/*.test.js'],
    transform: {},
    setupFilesAfterEnv: [path.join(ROOT, 'jest.setup.quiet.js')],
  };
  const stdout = await new Promise<string>((resolve, reject) =>
    execFile(
      process.execPath,
      [
        path.join(ROOT, 'node_modules/jest/bin/jest.js'),
        '--config',
        JSON.stringify(config),
        '--json',
        '--ci',
      ],
      { cwd: dir },
      (error, out) => (out ? resolve(out) : reject(error ?? new Error('no report'))),
    ),
  );
  report = JSON.parse(stdout) as Report;
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

const file = (name: string) => {
  const found = report.testResults.find((result) => path.basename(result.name) === name);
  if (!found) throw new Error(`no result for ${name}`);
  return found;
};
const outcome = (title: string) => {
  const found = file('loud.test.js').assertionResults.find((result) => result.title === title);
  if (!found) throw new Error(`no result for "${title}"`);
  return { status: found.status, failure: found.failureMessages.join('\n') };
};

describe('the quiet console', () => {
  it.each([
    [
      'writes an error it does not expect',
      'failed',
      'console.error from loud.test.js:3:15:\nunexpected boom',
    ],
    ['expects a warning and gets it twice', 'passed', ''],
    [
      'expects a warning that never comes',
      'failed',
      'expected console.warn matching never written; none came',
    ],
    ['writes only the trace of info and debug lines', 'passed', ''],
    ['writes a plain log', 'failed', 'console.log from loud.test.js:18:15:\nleft over'],
    ['leaves a spy on the console', 'passed', ''],
    ['writes an error after that spy', 'failed', 'seen despite the spy'],
  ])('a test that %s has %s', (title, status, failure) => {
    expect(outcome(title).status).toBe(status);
    if (failure) expect(outcome(title).failure).toContain(failure);
  });

  it('fails the file for what comes after its last test', () => {
    expect(file('loud.test.js').message).toContain(
      'The console was written to after the last test of this file',
    );
    expect(file('loud.test.js').message).toContain('too late');
    expect(file('loud.test.js').message).toContain('while closing');
  });

  it('lays what a file writes as it loads on its first test', () => {
    const [first] = file('load.test.js').assertionResults;
    expect(first?.status).toBe('failed');
    expect(first?.failureMessages.join('\n')).toContain(
      'console.warn from load.test.js:2:13 while the file loaded:\nwritten at load',
    );
  });
});
