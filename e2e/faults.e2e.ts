/*
 * Checks what the event list tells the user when the demo service stops answering or refuses the
 * token. Each test first loads a working list, then breaks the service through its control routes
 * and waits for the alert. The stack is shared, so faults are cleared after each test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { control, openSignedIn, phonePage, startStack, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// Runs after a failed test too, so a fault left on cannot spoil the next one.
afterEach(() => control(stack, 'DELETE', '/faults'));
after(() => stack.close());

/** The card texts of the list on show. */
const cardCount = (page: import('playwright-core').Page) =>
  page.getByText('事件时间：', { exact: true }).count();

describe('a service that misbehaves', () => {
  it('a list whose requests are never answered says so at the time-out, then recovers by itself', async () => {
    const { page, context } = await phonePage(stack);
    await openSignedIn(stack, page);
    await page.getByText('事件时间：', { exact: true }).first().waitFor();
    // Set after the sign-in and the first load, which need a service that answers; the reload then
    // meets the fault.
    await control(stack, 'POST', '/faults', { mode: 'hang' });
    await page.reload();
    await page.getByText('数据加载中...').first().waitFor();
    // The clock starts when the loading text is on show, not at the request itself, so the wait is
    // checked as a range of 14 to 20 seconds.
    const asked = Date.now();
    const failed = page.getByRole('alert').filter({ hasText: '连接服务器超时' }).first();
    await failed.waitFor({ timeout: 20_000 });
    const waited = Date.now() - asked;
    assert.ok(waited >= 14_000 && waited < 20_000, `time-out after ${waited} ms`);
    // The held requests were given up, so the next ones find a free connection.
    await control(stack, 'DELETE', '/faults');
    await page.getByText('事件时间：', { exact: true }).first().waitFor({ timeout: 12_000 });
    assert.ok((await cardCount(page)) > 0);
    // Nothing is pressed after the fault is lifted: the cards must return and the alert must leave
    // by the page's own doing.
    await page.getByRole('alert').first().waitFor({ state: 'detached', timeout: 12_000 });
    await context.close();
  });

  it('an expired token is said in plain words under the header, and the cards stay', async () => {
    const { page, context } = await phonePage(stack);
    await openSignedIn(stack, page);
    await page.getByText('事件时间：', { exact: true }).first().waitFor();
    const before = await cardCount(page);
    // Drops the tokens on the service while the page still holds its own, so its next request is
    // refused.
    await control(stack, 'DELETE', '/tokens');
    const notice = page.getByRole('alert').filter({ hasText: '登录已过期，请重新登录' }).first();
    // The next refresh, at most 30 seconds away, meets the refusal.
    await notice.waitFor({ timeout: 35_000 });
    assert.match((await notice.textContent()) ?? '', /最后更新于 \d\d:\d\d:\d\d$/);
    // The refusal may add a notice but must not empty the list.
    assert.equal(await cardCount(page), before);
    await context.close();
  });
});
