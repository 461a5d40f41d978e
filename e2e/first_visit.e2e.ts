/*
 * Records the paths a page requests while it launches and checks when the login screen's files are
 * fetched: ahead of the launch bundle when signed out, not at all when signed in. Both tests share
 * one stack, but each opens its own browser context, so sign-in state does not pass between them.
 * A recorder sees only requests made after it is attached, so it must be in place before the
 * navigation being checked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { openSignedIn, phonePage, startStack, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());

const LAUNCH_BUNDLE = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const LOGIN_CHUNK = /\/_expo\/static\/js\/web\/login_screen-[0-9a-f]+\.js$/;
const LOGIN_PICTURE = /\/assets\/assets\/icons\/login\.[0-9a-f]+\.jpg$/;
/** Everything only the login screen needs: its code and all of its pictures. */
const LOGIN_ONLY = [LOGIN_CHUNK, /\/assets\/assets\/icons\//];

/** The addresses the page asks for from now on, in the order it asks. */
function requested(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

/** Fails unless the login code and picture were each asked for once, before the launch bundle. */
function assertLoginBeforeBundle(paths: string[]): void {
  // With paths [page, chunk, picture, bundle] this is 3, and the two files at 1 and 2 pass. A
  // missing bundle gives -1, reported on its own before any order is compared.
  const bundle = paths.findIndex((path) => LAUNCH_BUNDLE.test(path));
  assert.ok(bundle >= 0, `the launch bundle is asked for: ${paths.join(', ')}`);
  for (const file of [LOGIN_CHUNK, LOGIN_PICTURE]) {
    const at = paths.findIndex((path) => file.test(path));
    assert.ok(at >= 0 && at < bundle, `${String(file)} before the bundle: ${paths.join(', ')}`);
    // The index above is that of the first match only; counting over the whole list also catches a
    // repeat after the bundle.
    assert.equal(
      paths.filter((path) => file.test(path)).length,
      1,
      `${String(file)} once: ${paths.join(', ')}`,
    );
  }
}

describe('a first visit, signed out', () => {
  it('asks for the login code and picture before the launch bundle, and shows the picture', async () => {
    const { page, context } = await phonePage(stack);
    const paths = requested(page);
    await page.goto(stack.url);
    await page.getByRole('img', { name: 'NorvekOS' }).waitFor();
    assertLoginBeforeBundle(paths);
    // Behind the app from the start, as the login screen draws it.
    const behind = await page.evaluate(
      () => getComputedStyle(document.getElementById('root')!).backgroundImage,
    );
    const address = /^url\("(.*)"\)$/.exec(behind)?.[1] ?? '';
    assert.match(new URL(address, stack.url).pathname, LOGIN_PICTURE);
    await context.close();
  });
});

describe('a launch signed in', () => {
  it('asks for none of the login screen, and the launch after signing out does again', async () => {
    const { page, context } = await phonePage(stack);
    await openSignedIn(stack, page);
    // Attached only now because signing in first loads the signed-out page, whose login files
    // would land in this list.
    const signedIn = requested(page);
    await page.reload();
    await page.getByRole('tab', { name: '事件列表' }).waitFor();
    const login = signedIn.filter((path) => LOGIN_ONLY.some((file) => file.test(path)));
    assert.deepEqual(login, [], 'no login code or picture');
    assert.equal(
      await page.evaluate(() => document.documentElement.classList.contains('signed-out')),
      false,
    );

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    // Stops the first recorder but keeps the page's error listener. The new list leaves out
    // whatever signing out itself fetched, so the counts cover the reload alone.
    page.removeAllListeners('request');
    const signedOut = requested(page);
    await page.reload();
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    assertLoginBeforeBundle(signedOut);
    await context.close();
  });
});
