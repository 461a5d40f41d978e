// What every browser journey needs: the demo service serving the web build on a free port,
// Debian's Chromium driven by Playwright (never a downloaded browser), and a phone-sized page.
import { build } from 'esbuild';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Page,
} from 'playwright-core';

import { config } from '@/config/settings';
import { passWordLogin } from '@/core/login';
import { nodeHttp } from '@/platform/testing/node_http';

import { startDemo } from '../server/main';

export const root = resolve(__dirname, '..');

/** The reference phone: 1080 × 2154 physical pixels at 2.625. */
export const PHONE = { width: 411, height: 820, deviceScaleFactor: 2.625 };

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
}

/** How every journey starts Chromium: headless, and quiet on this machine's closed network. */
export const BROWSER_LAUNCH = {
  headless: true,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
  ],
};

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), ...BROWSER_LAUNCH });
}

export interface Stack {
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

/** The demo service over the exported web build, and a browser. */
export async function startStack(options: Parameters<typeof startDemo>[0] = {}): Promise<Stack> {
  const webRoot = join(root, 'dist');
  if (!existsSync(join(webRoot, 'index.html')))
    throw new Error('No web build: run `npm run web:build` first');
  const demo = await startDemo({
    port: 0,
    webRoot,
    newEventIntervalMs: 0,
    devControls: true,
    ...options,
  });
  const browser = await launchBrowser();
  return {
    url: demo.url,
    browser,
    close: async () => {
      await browser.close();
      await demo.close();
    },
  };
}

export async function phonePage(
  stack: Stack,
  size = PHONE,
  { serviceWorkers = 'allow' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({
    serviceWorkers,
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // tsx compiles the journeys keeping function names through a `__name` helper, which then
  // travels inside functions handed to page.evaluate; give the page the same helper.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw new Error(`uncaught error in the page: ${error.message}`);
  });
  return { context, page };
}

let seeder: string | undefined;

/**
 * Writes sign-in state through the app's own web store, in the page's origin, so the app finds
 * it exactly as if a sign-in had written it. Resolves with each write's success flag.
 */
export async function seedStore(
  page: Page,
  values: { strings?: Record<string, string>; bools?: Record<string, boolean> },
): Promise<boolean[]> {
  seeder ??= (
    await build({
      entryPoints: [join(__dirname, 'seed_store.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
    })
  ).outputFiles[0]?.text;
  if (!seeder) throw new Error('the store seeder did not build');
  // Evaluated through the debugging channel: the page's content policy refuses inline scripts.
  await page.evaluate(seeder);
  return page.evaluate(
    (v) => (window as unknown as { seedStore(x: typeof v): Promise<boolean[]> }).seedStore(v),
    values,
  );
}

/** The four sign-in strings of the demo user, from a real signed login against the stack. */
export async function demoSignIn(
  stack: Pick<Stack, 'url'>,
): Promise<{ user_token: string; user_id: string; user_name: string; user_avatar: string }> {
  const login = await passWordLogin(
    {
      http: nodeHttp,
      clock: { now: () => Date.now() },
      baseUrl: stack.url,
      signingKey: config.signingKey,
    },
    'oncall',
    'pager24',
  );
  if (!login.ok) throw new Error(`demo sign-in failed: ${login.error.message}`);
  const { Token, UserId } = login.value.ApiData as { Token: string; UserId: string };
  return {
    user_token: Token,
    user_id: UserId,
    user_name: 'oncall',
    user_avatar: `${stack.url}/norvek/avatar/avatar.png`,
  };
}

/** Opens the app signed in as the demo user, on the shell. */
export async function openSignedIn(stack: Stack, page: Page): Promise<void> {
  const strings = await demoSignIn(stack);
  await page.goto(stack.url);
  await page.getByText('登录', { exact: true }).first().waitFor();
  await seedStore(page, { strings });
  await page.reload();
  await page.getByRole('tab', { name: '事件列表' }).waitFor();
}

/**
 * The login screen of a returning user: the agreement dialog was shown once and notifications
 * are allowed, so neither of the first-run prompts opens over the screen.
 */
export async function openLoginAsReturningUser(
  stack: Pick<Stack, 'url'>,
  page: Page,
): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  await page.goto(stack.url);
  const login = page.getByRole('button', { name: '登录', exact: true });
  await login.waitFor();
  await seedStore(page, { bools: { isFirstTime: false } });
  await page.reload();
  await login.waitFor();
}

/** Calls one of the demo service's control routes and returns its `ApiData`. */
export async function control<T>(
  stack: Pick<Stack, 'url'>,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const reply = await fetch(`${stack.url}/demo/control${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await reply.json()) as { ApiData: T };
  assert.ok(reply.ok, `${method} ${path}: ${reply.status} ${JSON.stringify(json)}`);
  return json.ApiData;
}

/** The queries the demo service received for `path`, oldest first. */
export async function receivedQueries(stack: Stack, path: string): Promise<string[]> {
  const { Requests } = await control<{ Requests: { query: string }[] }>(
    stack,
    'GET',
    `/requests?path=${encodeURIComponent(path)}`,
  );
  return Requests.map((entry) => entry.query);
}

/**
 * How the web store holds `key` at rest, read from the browser's own database: "absent",
 * "sealed" (an AES-GCM value: its nonce and its cipher text), or what lies there in the clear.
 */
export const storedAtRest = (page: Page, key: string): Promise<string> =>
  page.evaluate(
    (wanted) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('norvek-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('values').objectStore('values').get(wanted);
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            const value: unknown = read.result;
            open.result.close();
            if (value === undefined) resolve('absent');
            else if (
              typeof value === 'object' &&
              value !== null &&
              (value as { iv?: unknown }).iv instanceof Uint8Array &&
              (value as { data?: unknown }).data instanceof ArrayBuffer
            ) {
              resolve('sealed');
            } else resolve(`in the clear: ${JSON.stringify(value)}`);
          };
        };
      }),
    key,
  );

/** Asks `probe` again and again until it yields a value, and fails once `ms` have passed. */
export async function until<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  { ms = 8_000, every = 100 }: { ms?: number; every?: number } = {},
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, every));
  }
}

/** The chart's own page, in its frame, once the frame is there: the build's chart page. */
export const findChartFrame = (page: Page): Frame | undefined =>
  page.frames().find((frame) => CHART_PAGE.test(frame.url()));

const CHART_PAGE = /^https?:\/\/[^/]+\/assets\/chart-frame\.[0-9a-f]+\.html$/;
