import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompressHashed } from './build_web';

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
