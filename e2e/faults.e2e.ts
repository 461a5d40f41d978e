/*
 * Makes the service hang, fail or refuse its tokens, and checks what the page then says, what it
 * keeps on show and how it gets going again. Faults are set and lifted through `control` on one
 * shared stack, and cleared after each test even if it failed halfway. Where a fault is set
 * matters: after the sign-in, the list already has cards to keep; before it, the list has never
 * loaded. Waits are bounded on purpose, since several tests are about when something happens as
 * much as whether it does.
 */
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
    // The clock starts when the loading text is seen, a little after the requests went out, so the
    // measured wait can fall short of the real time-out. The check below therefore accepts a
    // range.
    const asked = Date.now();
    // The cards the last launch received stay on show under the tab's notice, which says it.
    const failed = page.getByRole('status').filter({ hasText: '连接服务器超时' }).first();
    await failed.waitFor({ timeout: 20_000 });
    const waited = Date.now() - asked;
    assert.ok(waited >= 14_000 && waited < 20_000, `time-out after ${waited} ms`);
    // The held requests were given up, so the next ones find a free connection.
    await control(stack, 'DELETE', '/faults');
    await page.getByText('事件时间：', { exact: true }).first().waitFor({ timeout: 12_000 });
    assert.ok((await cardCount(page)) > 0);
    // Cards were on show all along, so it is the notice going away that proves a later request was
    // answered.
    await failed.waitFor({ state: 'detached', timeout: 12_000 });
    await context.close();
  });

  it('an expired token is said in plain words under the header, and the cards stay', async () => {
    const { page, context } = await phonePage(stack);
    await openSignedIn(stack, page);
    await page.getByText('事件时间：', { exact: true }).first().waitFor();
    const before = await cardCount(page);
    // The page keeps its token while the service no longer accepts it, so nothing changes on
    // screen until the next request.
    await control(stack, 'DELETE', '/tokens');
    const notice = page.getByRole('status').filter({ hasText: '登录已过期，请重新登录' }).first();
    // The next refresh, at most 30 seconds away, meets the refusal.
    await notice.waitFor({ timeout: 35_000 });
    // This list had loaded before, so its notice ends with the time of the last update.
    assert.match((await notice.textContent()) ?? '', /最后更新于 \d\d:\d\d:\d\d$/);
    assert.equal(await cardCount(page), before);
    // The only way on is a new sign-in, and the notice leads there.
    await notice.getByRole('button').click();
    await page.getByRole('textbox', { name: '用户名' }).waitFor();
    assert.equal(await cardCount(page), 0);
    await context.close();
  });

  it('search requests still under way end when the suggestions close, not while they show', async () => {
    const { page, context } = await phonePage(stack);
    await openSignedIn(stack, page);
    await page.getByText('事件时间：', { exact: true }).first().waitFor();
    await control(stack, 'POST', '/faults', { endpoint: 'help', mode: 'hang' });
    // The number of replies the service is holding back. It falls when the page gives up a
    // request, which makes it the measure of searches still under way.
    const held = async () =>
      (await control<{ heldReplies: number }>(stack, 'GET', '/state')).heldReplies;
    await page.getByRole('combobox', { name: '搜索主机地址或事件码' }).click();
    const list = page.getByLabel('搜索建议', { exact: true });
    await list.waitFor();
    await page.keyboard.type('10.4', { delay: 30 });
    // Four keys, `1`, `0`, `.` and `4`, make four held requests.
    await until('a request per key', async () => ((await held()) === 4 ? true : undefined));
    // A cancelled request would take a moment to leave the count, so the check waits a second
    // before it trusts the 4.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    assert.equal(await held(), 4, 'a later key ends no earlier request');
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    // The short limit ties the end of the requests to the closing of the list, not to some later
    // time-out.
    await until('the requests to end', async () => ((await held()) === 0 ? true : undefined), {
      ms: 2_000,
    });
    await context.close();
  });

  for (const fontSize of [16, 32]) {
    it(`with the list failing from the start at text ${fontSize}, the notice covers no control and says no time`, async () => {
      const { page, context } = await phonePage(stack);
      const session = await context.newCDPSession(page);
      // Set before the app opens, so its very first layout already uses this text size.
      await session.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
      await control(stack, 'POST', '/faults', { endpoint: 'event', mode: 'html-500' });
      await openSignedIn(stack, page);
      const notice = page.getByRole('status').filter({ hasText: '服务器返回异常' });
      await notice.waitFor({ timeout: 20_000 });
      // The team name came back; the list never did, so its failure has no time to name.
      await page.getByText('华东运维值班组', { exact: true }).waitFor();
      assert.equal(((await notice.textContent()) ?? '').trim(), '服务器返回异常');

      // The band is the parent of the notice's text element. Text counts as clipped when its
      // content is more than a pixel larger than its box, and `toJSON` makes plain objects of the
      // rectangles so that they can be returned from the page.
      const line = await notice.evaluate((element) => {
        const text = element.querySelector('[dir]') as HTMLElement;
        const band = text.parentElement!;
        return {
          band: band.getBoundingClientRect().toJSON() as DOMRect,
          text: text.getBoundingClientRect().toJSON() as DOMRect,
          clipped:
            text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1,
        };
      });
      assert.ok(
        line.text.top >= line.band.top - 1 && line.text.bottom <= line.band.bottom + 1,
        `the text ${JSON.stringify(line.text)} stands inside its band ${JSON.stringify(line.band)}`,
      );
      assert.equal(line.clipped, false, 'the text is whole');
      const controls = [
        page.getByRole('combobox', { name: '搜索主机地址或事件码' }),
        ...['全部', '警报', '警告', '通知'].map((name) => page.getByRole('tab', { name })),
        ...[5, 10, 15].map((m) => page.getByRole('radio', { name: `${m}分钟内`, exact: true })),
        page.getByRole('button', { name: /^事件时间：/ }),
      ];
      for (const locator of controls) {
        const other = await locator.boundingBox();
        assert.ok(other);
        // Two rectangles are apart when one lies wholly below, above, right or left of the other.
        // Shared edges are allowed: a control that starts at 130 is clear of a band that ends at
        // 130.
        const apart =
          other.y >= line.band.bottom ||
          other.y + other.height <= line.band.top ||
          other.x >= line.band.right ||
          other.x + other.width <= line.band.left;
        assert.ok(apart, `the notice ${JSON.stringify(line.band)} covers ${JSON.stringify(other)}`);
      }
      // During the outage the level still changes at a tap.
      await page.getByRole('tab', { name: '警报' }).click();
      // Two seconds is far less than a failing list may take, so the tab has to change without
      // waiting for an answer.
      await page.getByRole('tab', { name: '警报', selected: true }).waitFor({ timeout: 2_000 });
      await context.close();
    });
  }
});
