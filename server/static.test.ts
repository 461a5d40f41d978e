import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { PNG } from 'pngjs';

import type { RunningDemo } from './main';
import { rawGet, startTestDemo } from './test_support';
import { PAGE_HEADERS_FILE } from '../scripts/page_headers';

let webRoot: string;
let demo: RunningDemo;

const INDEX = '<!DOCTYPE html><title>app</title><div id="root"></div>';
const SCRIPT = Buffer.from('console.log(1);');
const CHART_PAGE = '<!DOCTYPE html><title>chart</title>';
const PAGE_HEADERS = {
  '/index.html': {
    'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'",
    'X-Frame-Options': 'DENY',
  },
  '/assets/chart-frame.9c0d.html': {
    'Content-Security-Policy': "default-src 'none'; frame-ancestors 'self'",
    'X-Frame-Options': 'SAMEORIGIN',
  },
};

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'demo-web-'));
  mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), INDEX);
  writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry.js'), 'console.log(1);');
  writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry.js.gz'), gzipSync(SCRIPT));
  writeFileSync(
    path.join(webRoot, '_expo', 'static', 'js', 'entry.js.br'),
    brotliCompressSync(SCRIPT),
  );
  // A build from before the compressed copies: only the plain file.
  writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'plain.js'), 'console.log(2);');
  mkdirSync(path.join(webRoot, 'assets', 'fonts'), { recursive: true });
  writeFileSync(path.join(webRoot, 'assets', 'fonts', 'face.5e6f.ttf'), 'glyphs');
  writeFileSync(
    path.join(webRoot, 'assets', 'fonts', 'face.5e6f.ttf.br'),
    brotliCompressSync(Buffer.from('glyphs')),
  );
  writeFileSync(path.join(webRoot, 'assets', 'fonts', 'picture.7a8b.png'), 'png');
  writeFileSync(path.join(webRoot, 'favicon.ico'), 'icon');
  writeFileSync(path.join(webRoot, '.env'), 'SECRET=1');
  writeFileSync(path.join(webRoot, 'assets', 'chart-frame.9c0d.html'), CHART_PAGE);
  writeFileSync(path.join(webRoot, PAGE_HEADERS_FILE), JSON.stringify(PAGE_HEADERS));
  demo = await startTestDemo({ webRoot });
});
afterAll(async () => {
  await demo.close();
  rmSync(webRoot, { recursive: true, force: true });
});

describe('the web build', () => {
  it.each([
    ['the root', '/'],
    ['the identity-provider return address', '/dingtalk_auth?authCode=ab%2Bc%2Fd&state=nv'],
    ['a deep link of the app', '/event/12?from=notification'],
  ])('answers %s with the index page', async (_name, target) => {
    const reply = await rawGet(demo.url, target);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body.toString()).toBe(INDEX);
  });

  it('serves the files of the build', async () => {
    const reply = await rawGet(demo.url, '/_expo/static/js/entry.js');
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.body.toString()).toBe('console.log(1);');
  });

  it.each([
    ['brotli', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
    ['gzip, for any encoding', '*', 'gzip', gunzipSync],
    ['brotli, the one preferred', 'gzip;q=0.5, br;q=1', 'br', brotliDecompressSync],
    ['the plain file', 'identity', undefined, (body: Buffer) => body],
    ['the plain file', '', undefined, (body: Buffer) => body],
  ])(
    'sends a hashed script as %s when the browser accepts "%s", kept for good',
    async (_name, accepted, encoding, decode) => {
      const headers: Record<string, string> = accepted ? { 'accept-encoding': accepted } : {};
      const reply = await rawGet(demo.url, '/_expo/static/js/entry.js', headers);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toMatch(/javascript/);
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(reply.body).toString()).toBe('console.log(1);');
    },
  );

  it.each([
    ['a font, compressed', '/assets/fonts/face.5e6f.ttf', 'br', 'glyphs'],
    ['a picture, as it is', '/assets/fonts/picture.7a8b.png', undefined, 'png'],
  ])('sends an asset of the build, %s, kept for good', async (_name, target, encoding, text) => {
    const reply = await rawGet(demo.url, target, { 'accept-encoding': 'gzip, br' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const body = encoding === 'br' ? brotliDecompressSync(reply.body) : reply.body;
    expect(body.toString()).toBe(text);
  });

  it('sends the plain file of a build without compressed copies', async () => {
    const reply = await rawGet(demo.url, '/_expo/static/js/plain.js', {
      'accept-encoding': 'gzip, br',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.body.toString()).toBe('console.log(2);');
  });

  it.each([
    ['the index page', '/'],
    ['a deep link of the app', '/event/12'],
  ])('has the browser ask again for %s', async (_name, target) => {
    const reply = await rawGet(demo.url, target, { 'accept-encoding': 'gzip, br' });
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['the index page', '/', "default-src 'self'; frame-ancestors 'none'", 'DENY'],
    ['a deep link of the app', '/event/12', "default-src 'self'; frame-ancestors 'none'", 'DENY'],
    [
      'the chart page',
      '/assets/chart-frame.9c0d.html',
      "default-src 'none'; frame-ancestors 'self'",
      'SAMEORIGIN',
    ],
  ])(
    'sends %s with the policy and framing the build lists for it',
    async (_name, target, policy, framing) => {
      const reply = await rawGet(demo.url, target);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-security-policy']).toBe(policy);
      expect(reply.headers['x-frame-options']).toBe(framing);
    },
  );

  it('keeps the chart page, named by its content, for good', async () => {
    const reply = await rawGet(demo.url, '/assets/chart-frame.9c0d.html');
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.body.toString()).toBe(CHART_PAGE);
  });

  it('sends no page headers with a file the build does not list', async () => {
    const reply = await rawGet(demo.url, '/favicon.ico');
    expect(reply.headers['content-security-policy']).toBeUndefined();
    expect(reply.headers['x-frame-options']).toBeUndefined();
  });

  it('keeps a file whose name carries no hash only until it is checked again', async () => {
    const reply = await rawGet(demo.url, '/favicon.ico', { 'accept-encoding': 'gzip, br' });
    expect(reply.body.toString()).toBe('icon');
    expect(reply.headers['cache-control']).not.toMatch(/immutable/);
  });

  it.each([
    ['an unknown API path', '/api/v1/users'],
    ['an unknown control path', '/demo/control/state'],
    ['an unknown chart file', '/charts/highstock.js'],
    ['a file of the chart package that is no chart script', '/charts/package.json'],
    ['an unknown avatar', '/norvek/avatar/other.png'],
  ])('answers %s with the JSON envelope, never the app', async (_name, target) => {
    const reply = await rawGet(demo.url, target);
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body.toString())).toEqual({
      Description: '参数错误',
      Message: 'no such route',
    });
  });

  it.each(['/.env', '/%2e%2e/package.json', '/_expo/../../package.json'])(
    'keeps %s out of reach',
    async (target) => {
      const reply = await rawGet(demo.url, target);
      expect(reply.body.toString()).not.toMatch(/SECRET|"name"/);
    },
  );

  it('tells how to make the build when there is none', async () => {
    const bare = await startTestDemo({ webRoot: path.join(webRoot, 'missing') });
    try {
      const reply = await rawGet(bare.url, '/');
      expect(reply.headers['content-type']).toMatch(/^text\/plain/);
      expect(reply.body.toString()).toContain('npm run web:build');
    } finally {
      await bare.close();
    }
  });
});

describe('chart scripts', () => {
  it.each([
    ['/charts/highcharts.js', 'Highcharts JS'],
    ['/charts/modules/networkgraph.js', 'networkgraph'],
    ['/charts/modules/exporting.js', 'exporting'],
  ])('serves %s from the chart package', async (target, marker) => {
    const reply = await rawGet(demo.url, target);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/javascript/);
    expect(reply.body.toString()).toContain(marker);
  });
});

describe('default avatar', () => {
  it('is a square PNG of a light figure on a dark ground', async () => {
    const reply = await rawGet(demo.url, '/norvek/avatar/avatar.png');
    expect(reply.headers['content-type']).toBe('image/png');
    const png = PNG.sync.read(reply.body);
    expect([png.width, png.height]).toEqual([192, 192]);
    const brightness = (x: number, y: number) => {
      const at = (y * png.width + x) * 4;
      return (png.data[at] ?? 0) + (png.data[at + 1] ?? 0) + (png.data[at + 2] ?? 0);
    };
    // The middle of the head and the corner of the ground.
    expect(brightness(96, 71)).toBeGreaterThan(600);
    expect(brightness(2, 2)).toBeLessThan(400);
  });
});
