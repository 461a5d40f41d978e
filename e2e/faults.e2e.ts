import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { control, openSignedIn, phonePage, startStack, until, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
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
    await control(stack, 'POST', '/faults', { mode: 'hang' });
    await page.reload();
    await page.getByText('数据加载中...').first().waitFor();
    const asked = Date.now();
    const failed = page.getByRole('alert').filter({ hasText: '连接服务器超时' }).first();
    await failed.waitFor({ timeout: 20_000 });
    const waited = Date.now() - asked;
    assert.ok(waited >= 14_000 && waited < 20_000, `time-out after ${waited} ms`);
    // The held requests were given up, so the next ones find a free connection.
    await control(stack, 'DELETE', '/faults');
    await page.getByText('事件时间：', { exact: true }).first().waitFor({ timeout: 12_000 });
    assert.ok((await cardCount(page)) > 0);
    await page.getByRole('alert').first().waitFor({ state: 'detached', timeout: 12_000 });
    await context.close();
  });

  it('an expired token is said in plain words under the header, and the cards stay', async () => {
    const { page, context } = await phonePage(stack);
    await openSignedIn(stack, page);
    await page.getByText('事件时间：', { exact: true }).first().waitFor();
    const before = await cardCount(page);
    await control(stack, 'DELETE', '/tokens');
    const notice = page.getByRole('alert').filter({ hasText: '登录已过期，请重新登录' }).first();
    // The next refresh, at most 30 seconds away, meets the refusal.
    await notice.waitFor({ timeout: 35_000 });
    assert.match((await notice.textContent()) ?? '', /最后更新于 \d\d:\d\d:\d\d$/);
    assert.equal(await cardCount(page), before);
    await context.close();
  });

  it('search requests still under way end when the suggestions close, not while they show', async () => {
    const { page, context } = await phonePage(stack);
    await openSignedIn(stack, page);
    await page.getByText('事件时间：', { exact: true }).first().waitFor();
    await control(stack, 'POST', '/faults', { endpoint: 'help', mode: 'hang' });
    const held = async () =>
      (await control<{ heldReplies: number }>(stack, 'GET', '/state')).heldReplies;
    await page.getByRole('combobox', { name: '搜索主机地址或事件码' }).click();
    const list = page.getByLabel('搜索建议', { exact: true });
    await list.waitFor();
    await page.keyboard.type('10.4', { delay: 30 });
    await until('a request per key', async () => ((await held()) === 4 ? true : undefined));
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    assert.equal(await held(), 4, 'a later key ends no earlier request');
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    await until('the requests to end', async () => ((await held()) === 0 ? true : undefined), {
      ms: 2_000,
    });
    await context.close();
  });
});
