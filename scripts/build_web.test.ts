import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chartFrame, precompressHashed, writePages, writeShellList } from './build_web';
import { PAGE_HEADERS_FILE } from './page_headers';
import { scriptHash } from './web_launch';

let root: string;
const put = (relative: string, text: string) => {
  const file = path.join(root, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, text);
};

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'web-build-'));
  put('_expo/static/js/web/index-1a2b.js', 'console.log("main");'.repeat(50));
  put('_expo/static/css/app-3c4d.css', 'body { margin: 0 }');
  put('index.html', '<!doctype html>');
  put('assets/logo.png', 'png');
  put('assets/fonts/Roboto.5e6f.ttf', 'glyf'.repeat(100));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the compressed copies of the build', () => {
  it.each([
    ['_expo/static/js/web/index-1a2b.js', '.gz', gunzipSync],
    ['_expo/static/js/web/index-1a2b.js', '.br', brotliDecompressSync],
    ['_expo/static/css/app-3c4d.css', '.gz', gunzipSync],
    ['_expo/static/css/app-3c4d.css', '.br', brotliDecompressSync],
    ['assets/fonts/Roboto.5e6f.ttf', '.gz', gunzipSync],
    ['assets/fonts/Roboto.5e6f.ttf', '.br', brotliDecompressSync],
  ])('put %s%s beside the file, holding the same bytes', (file, suffix, decode) => {
    precompressHashed(root);
    const original = readFileSync(path.join(root, file));
    expect(decode(readFileSync(path.join(root, file + suffix)))).toEqual(original);
  });

  it.each(['index.html', 'assets/logo.png'])(
    'leave %s, whose name carries no hash, alone',
    (file) => {
      precompressHashed(root);
      expect(existsSync(path.join(root, `${file}.gz`))).toBe(false);
      expect(existsSync(path.join(root, `${file}.br`))).toBe(false);
    },
  );

  it('are made from the files only, never from a copy made before', () => {
    precompressHashed(root);
    const second = precompressHashed(root).map((file) => path.relative(root, file));
    expect(second.sort()).toEqual([
      path.join('_expo', 'static', 'css', 'app-3c4d.css'),
      path.join('_expo', 'static', 'js', 'web', 'index-1a2b.js'),
      path.join('assets', 'fonts', 'Roboto.5e6f.ttf'),
    ]);
    expect(existsSync(path.join(root, '_expo/static/css/app-3c4d.css.gz.gz'))).toBe(false);
  });

  it('are smaller than the script', () => {
    precompressHashed(root);
    const file = path.join(root, '_expo/static/js/web/index-1a2b.js');
    for (const suffix of ['.gz', '.br']) {
      expect(readFileSync(file + suffix).length).toBeLessThan(readFileSync(file).length);
    }
  });
});

const WORKER = path.join(__dirname, '..', 'public', 'notification-sw.js');

describe('the shell list written into the service worker', () => {
  let build: string;
  beforeEach(() => {
    build = mkdtempSync(path.join(tmpdir(), 'shell-'));
    mkdirSync(path.join(build, '_expo', 'static', 'js'), { recursive: true });
    mkdirSync(path.join(build, 'assets', 'node_modules', '@scope', 'font'), { recursive: true });
    writeFileSync(path.join(build, 'index.html'), '<html></html>');
    writeFileSync(path.join(build, 'metadata.json'), '{}');
    writeFileSync(path.join(build, PAGE_HEADERS_FILE), '{}');
    writeFileSync(path.join(build, 'assets', 'chart-frame.0a1b.html'), '<html></html>');
    writeFileSync(path.join(build, '_expo', 'static', 'js', 'index-1.js'), 'run();');
    writeFileSync(path.join(build, '_expo', 'static', 'js', 'index-1.js.br'), 'compressed');
    writeFileSync(path.join(build, 'assets', 'node_modules', '@scope', 'font', 'a b.ttf'), 'font');
    cpSync(WORKER, path.join(build, 'notification-sw.js'));
  });
  afterEach(() => rmSync(build, { recursive: true, force: true }));

  /** The shell list as the written worker holds it. */
  const written = () => {
    const match = /const SHELL = (\{.*\});/.exec(
      readFileSync(path.join(build, 'notification-sw.js'), 'utf8'),
    );
    return JSON.parse(match?.[1] ?? 'null') as { build: string; files: string[] };
  };

  it('names every file of the build at the address it is fetched at, but the worker, the metadata, the page headers, the compressed copies and the chart page', () => {
    const shell = writeShellList(build);
    expect(shell.files).toEqual([
      '/_expo/static/js/index-1.js',
      '/assets/node_modules/@scope/font/a%20b.ttf',
      '/index.html',
    ]);
    expect(written()).toEqual(shell);
  });

  it.each([
    ['a file changes', () => writeFileSync(path.join(build, 'index.html'), '<html>2</html>')],
    ['a file is added', () => writeFileSync(path.join(build, 'favicon.ico'), 'ico')],
    [
      'a file is renamed',
      () => {
        const js = path.join(build, '_expo', 'static', 'js');
        cpSync(path.join(js, 'index-1.js'), path.join(js, 'index-2.js'));
        rmSync(path.join(js, 'index-1.js'));
      },
    ],
  ])('names a new cache when %s', (_what, change) => {
    const first = writeShellList(build).build;
    cpSync(WORKER, path.join(build, 'notification-sw.js'));
    change();
    expect(writeShellList(build).build).not.toBe(first);
  });

  it('keeps the name of the cache for the same build', () => {
    const first = writeShellList(build).build;
    cpSync(WORKER, path.join(build, 'notification-sw.js'));
    expect(writeShellList(build).build).toBe(first);
  });

  it('refuses a worker that has no list to fill, such as one written already', () => {
    writeShellList(build);
    expect(() => writeShellList(build)).toThrow('no shell list');
  });
});

describe('the pages the build writes beside the export', () => {
  const env = { EXPO_PUBLIC_CHART_SCRIPT_HOST: 'https://cdn.example.com/hc' };

  it('names the chart page by its content, under its own policy, which allows its one script', () => {
    const frame = chartFrame(env);
    expect(frame.address).toMatch(/^\/assets\/chart-frame\.[0-9a-f]{16}\.html$/);
    expect(chartFrame(env).address).toBe(frame.address);
    expect(chartFrame({}).address).not.toBe(frame.address);
    writePages(root, "default-src 'self'", frame);
    const html = readFileSync(path.join(root, frame.address), 'utf8');
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
    expect(scripts).toHaveLength(1);
    expect(frame.policy).toContain(
      `script-src 'self' https://cdn.example.com ${scriptHash(scripts[0]!)} 'unsafe-eval'`,
    );
    expect(html).toContain(`content="${frame.policy}"`);
  });

  it('lists the headers each page needs, who may frame it among them', () => {
    const frame = chartFrame(env);
    writePages(root, "default-src 'self'", frame);
    const headers = JSON.parse(readFileSync(path.join(root, PAGE_HEADERS_FILE), 'utf8'));
    expect(headers).toEqual({
      '/index.html': {
        'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'",
        'X-Frame-Options': 'DENY',
      },
      [frame.address]: {
        'Content-Security-Policy': `${frame.policy}; frame-ancestors 'self'`,
        'X-Frame-Options': 'SAMEORIGIN',
      },
    });
  });
});
