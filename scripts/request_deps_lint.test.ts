/*
 * Lints short hook calls, given as source text, with the plugin's request-deps rule and compares
 * the problems reported. The helper wraps a call in a function, runs the linter in memory and
 * keeps the message texts; a refused call must give one matching message, an allowed call none.
 */
import { Linter, type ESLint } from 'eslint';
import tseslint from 'typescript-eslint';

const requestDeps = require('../eslint.request_deps.cjs') as ESLint.Plugin;

const linter = new Linter({ configType: 'flat' });
/**
 * The parameters declare the three names the calls use, so a name left out of a list is a local
 * value and not an unknown global.
 */
const messages = (call: string) =>
  linter
    .verify(
      `function useScreen(eventId: number, eventCode: string, build: number) {\n  return ${call};\n}`,
      [
        {
          files: ['**/*.ts'],
          languageOptions: { parser: tseslint.parser as Linter.Parser },
          plugins: {
            requests: requestDeps,
          },
          rules: { 'requests/request-deps': 'error' },
        },
      ],
      'sample.ts',
    )
    .map((problem) => problem.message);

describe("the check of the request hook's list", () => {
  it.each([
    [
      'a value the request reads and the list leaves out',
      'useServiceRequest({ request: (a) => get(a, eventId, eventCode), reads: [eventId] })',
      /missing dependency: 'eventCode'/,
    ],
    [
      'a value in the list that the request does not read',
      'useServiceRequest({ request: (a) => get(a, eventId), reads: [eventId, build] })',
      /unnecessary dependency: 'build'/,
    ],
    [
      'options that are not written in place',
      'useServiceRequest(options)',
      /needs its options written in place/,
    ],
  ])('refuses %s', (_case, call, message) => {
    // The one-element array also fails a case that reports a second problem.
    expect(messages(call)).toEqual([expect.stringMatching(message)]);
  });

  it('allows a complete list, with what only asks again apart from it', () => {
    expect(
      messages(
        'useServiceRequest({ request: (a) => get(a, eventId, eventCode), reads: [eventId, eventCode], rebuilds: [build] })',
      ),
    ).toEqual([]);
  });
});
