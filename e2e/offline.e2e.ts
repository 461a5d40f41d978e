import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { openSignedIn, phonePage, startStack, storedAtRest, until, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());

const TEAM_NAME = '华东运维值班组';

/** The event names of the cards on show, top to bottom. */
const summaries = (page: Page) => page.getByText(/^事件名称：/).allTextContents();

describe('the service out of reach', () => {
  it('a launch without it shows the cards and team this device last received, under the notice', async () => {
    const { page, context } = await phonePage(stack);
    await openSignedIn(stack, page);
    await page.getByText('事件时间：', { exact: true }).first().waitFor();
    await page.getByText(TEAM_NAME, { exact: true }).waitFor();
    const seen = await summaries(page);
    assert.ok(seen.length > 0);
    await until('the last events to be kept', async () =>
      (await storedAtRest(page, 'last_known_events')) === 'sealed' ? true : undefined,
    );

    // The app's own files still load; every request to the service is refused.
    await context.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    const notice = page.getByRole('status').filter({ hasText: '无法连接服务器' }).first();
    await notice.waitFor();
    await until('the kept cards', async () =>
      JSON.stringify(await summaries(page)) === JSON.stringify(seen) ? true : undefined,
    );
    assert.match((await notice.textContent()) ?? '', /^无法连接服务器，最后更新于 \d\d:\d\d:\d\d$/);
    await page.getByText(TEAM_NAME, { exact: true }).waitFor();
    // The list says nothing of its own: it has cards to show.
    assert.equal(await page.getByRole('alert').count(), 0);

    await context.close();
  });
});
