/*
 * Checks that a signed-in browser sends its first list request before the launch bundle has
 * arrived, and that this holds up when the service fails. Each test signs a page in, holds the
 * bundle at a route, reloads, waits for the request, then releases the bundle and looks at what
 * the list shows. The hold must be in place before the reload. Both tests share one stack, so
 * faults are cleared after each.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Page, Route } from 'playwright-core';

import {
  control,
  demoSignIn,
  phonePage,
  receivedQueries,
  seedStore,
  startStack,
  type Stack,
} from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
afterEach(() => control(stack, 'DELETE', '/faults'));
after(() => stack.close());

const isFirstPage = (query: string) =>
  query.includes('Action=GetEvents') && query.includes('Type=first');

/** The service's first-page requests so far. */
const firstPageRequests = async () =>
  (await receivedQueries(stack, '/api/v1/event')).filter(isFirstPage);

/** A page signed in as the demo user, with no service worker to answer the bundle itself. */
async function signedInPage() {
  const opened = await phonePage(stack, undefined, { serviceWorkers: 'block' });
  await opened.page.goto(stack.url);
  await opened.page.getByText('登录', { exact: true }).first().waitFor();
  // The app came up signed out, and the sign-in is written into its store afterwards. The reload
  // in each test is the first launch that finds it.
  await seedStore(opened.page, { strings: await demoSignIn(stack), bools: { isFirstTime: false } });
  return opened;
}

/** Holds the launch bundle back until `release` is called. */
async function holdLaunchBundle(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // Once `released` has resolved it stays so: a later request for the bundle passes straight
  // through.
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route: Route) => {
    asked = true;
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

const cards = (page: Page) => page.getByText('事件时间：', { exact: true });

describe('the launch of a signed-in browser', () => {
  it('asks for the first list before the launch bundle has come, and only once', async () => {
    const { page, context } = await signedInPage();
    const bundle = await holdLaunchBundle(page);
    const before = (await firstPageRequests()).length;
    // The load event would not come while the bundle is held, so the reload returns as soon as the
    // new document is committed.
    await page.reload({ waitUntil: 'commit' });
    const early = await page.waitForRequest((request) => isFirstPage(request.url()));
    assert.ok(bundle.asked(), 'the page has asked for its bundle');
    assert.equal(await cards(page).count(), 0, 'no card before the bundle');
    const token = early.headers()['usertoken'];
    assert.ok(token, 'the request carries the token');
    // Looks in the markup and in each window property that can be turned into JSON. One that
    // throws, such as a circular object, counts as not holding the token.
    const onPage = await page.evaluate(
      (wanted) =>
        document.documentElement.outerHTML.includes(wanted) ||
        Object.getOwnPropertyNames(window).some((name) => {
          try {
            return JSON.stringify((window as unknown as Record<string, unknown>)[name])?.includes(
              wanted,
            );
          } catch {
            return false;
          }
        }),
      token,
    );
    assert.equal(onPage, false, 'the token is nowhere on the page');
    bundle.release();
    await cards(page).first().waitFor();
    // Counted after the cards show: had the app asked again once its bundle ran, the difference
    // would be 2.
    assert.equal((await firstPageRequests()).length - before, 1, 'one first-page request');
    await context.close();
  });

  it('that meets a failing service ends as any failing launch: the notice, then recovery', async () => {
    const { page, context } = await signedInPage();
    await control(stack, 'POST', '/faults', { endpoint: 'event', mode: 'html-500' });
    const bundle = await holdLaunchBundle(page);
    await page.reload({ waitUntil: 'commit' });
    await page.waitForRequest((request) => isFirstPage(request.url()));
    bundle.release();
    const notice = page.getByRole('status').filter({ hasText: '服务器返回异常' });
    await notice.waitFor({ timeout: 20_000 });
    assert.equal(await cards(page).count(), 0);
    await control(stack, 'DELETE', '/faults');
    // The list asks again by itself, at its next refresh.
    await cards(page).first().waitFor({ timeout: 40_000 });
    await notice.waitFor({ state: 'detached', timeout: 12_000 });
    await context.close();
  });
});
