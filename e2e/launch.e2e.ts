/*
 * Checks both ways a tapped notification leads to an event's detail: through the address the app
 * is launched with, and through a message to a page already open. Each test seeds a sign-in,
 * creates an event on the demo service, delivers its payload and then goes back to the list. The
 * event code ties the steps together, as it is the text looked for on screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { control, demoSignIn, phonePage, seedStore, startStack, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());

/** A fresh event on a seeded host, as the poller would have found it. */
async function newEvent(): Promise<{ id: number; code: string; payload: string }> {
  const { Event } = await control<{ Event: { EventId: number; EventCode: string } }>(
    stack,
    'POST',
    '/events',
  );
  const { EventId: id, EventCode: code } = Event;
  // Id and code joined by an asterisk: id 7 with code E1 gives "7*E1".
  return { id, code, payload: `${id}*${code}` };
}

async function signedIn(page: Page) {
  const strings = await demoSignIn(stack);
  await page.goto(stack.url);
  await page.getByText('登录', { exact: true }).first().waitFor();
  // Only writes the store; the page on show is still the signed-out one. The caller must load the
  // app again, by goto or reload, for the sign-in to count.
  await seedStore(page, { strings, bools: { isFirstTime: false } });
}

/** A tap on the notification, as the service worker hands it to an open page. */
async function tapWhileRunning(page: Page, payload: string) {
  // The callback runs inside the page and cannot see this scope, so the payload is handed over as
  // an argument.
  await page.evaluate((data) => {
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'notification-tap', payload: data } }),
    );
  }, payload);
}

describe('opening an event from its notification', () => {
  it('at launch: the jump loader, then the detail in the event area; back gives a fresh shell', async () => {
    const { page, context } = await phonePage(stack);
    await signedIn(page);
    const event = await newEvent();
    // What the service worker opens when a tap finds no page of the app.
    const started = Date.now();
    // Timed from before the navigation, so the 2,500 ms lower bound covers loading as well as the
    // loader.
    await page.goto(`${stack.url}/?notification=${encodeURIComponent(event.payload)}`);
    await page.getByText('事件跳转中...').first().waitFor();
    await page.getByText(event.code).first().waitFor({ timeout: 10_000 });
    assert.ok(Date.now() - started >= 2_500, 'the detail opens after the jump delay');
    assert.equal(
      new URL(page.url()).searchParams.get('notification'),
      null,
      'a reload opens nothing again',
    );
    await page.goBack();
    await page.getByRole('tab', { name: '全部', selected: true }).waitFor();
    // count() does not wait, so the selected tab has to be awaited first.
    assert.equal(await page.getByText(event.code).count(), 0);
    await context.close();
  });

  it('while running: a tap pushes the detail over the list', async () => {
    const { page, context } = await phonePage(stack);
    await signedIn(page);
    await page.reload();
    await page.getByRole('tab', { name: '全部' }).waitFor();
    const event = await newEvent();
    await tapWhileRunning(page, event.payload);
    await page.getByText(event.code).first().waitFor();
    await page.goBack();
    await page.getByRole('tab', { name: '全部', selected: true }).waitFor();
    await context.close();
  });
});
