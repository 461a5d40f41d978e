import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import type { RunningDemo } from './main';
import { rawGet, startTestDemo } from './test_support';

let webRoot: string;
let demo: RunningDemo;

const INDEX = '<!DOCTYPE html><title>app</title><div id="root"></div>';

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'demo-web-'));
  mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), INDEX);
  writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry.js'), 'console.log(1);');
  writeFileSync(path.join(webRoot, '.env'), 'SECRET=1');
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
