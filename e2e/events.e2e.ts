/*
 * Drives the event list in a phone-sized browser through its filters, refresh, layout, paging,
 * length and accessibility. Each test opens a signed-in page of its own, but all share one stack
 * and the events in it. What the page shows is read from its cards on screen, and what it asked
 * for from the queries the stack received, so most gestures are checked at both ends. Order
 * matters: the tests that expect four cards rely on the seeded events, and the long-list test adds
 * 400 that stay for whatever runs after it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  control,
  openSignedIn,
  phonePage,
  receivedQueries,
  root,
  startStack,
  until,
  type Stack,
} from './harness';

/**
 * The design screen in CSS pixels, device pixels over a density of 2.625: about 411.4 by 820.6.
 * The expected card, gap and badge heights scale with the page's height over this one.
 */
const DESIGN = { width: 1080 / 2.625, height: 2154 / 2.625 };

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());

/** The cards of the level page on screen (its neighbours are built ahead, off to the side). */
async function shownCards(page: Page) {
  const cards = page.getByRole('button').filter({ hasText: '事件时间：' });
  // `all()` takes the matches as they stand and does not wait, so a first card has to be there
  // before it is called.
  await cards.first().waitFor();
  const width = page.viewportSize()?.width ?? 0;
  const shown = [];
  for (const card of await cards.all()) {
    // Only the horizontal place counts: a neighbouring level page lies left of 0 or from the width
    // on. A card below the bottom edge is still returned, so callers that need it in view check
    // `y` themselves.
    const box = await card.boundingBox();
    if (box && box.x >= 0 && box.x < width) shown.push({ card, box });
  }
  return shown;
}

const firstQueries = async () =>
  (await receivedQueries(stack, '/api/v1/event')).filter((query) => query.includes('Type=first'));

/**
 * Searches every query the stack reports, old ones included, so the predicate has to describe
 * something that no earlier step has sent.
 */
const waitForQuery = (predicate: (query: string) => boolean, what: string) =>
  until(what, async () => ((await firstQueries()).some(predicate) ? true : undefined), {
    ms: 15_000,
  });

describe('the event list in the browser', () => {
  it('shows the seeded events as cards and follows the filters', async () => {
    const { page, context } = await phonePage(stack);
    await openSignedIn(stack, page);
    assert.equal((await shownCards(page)).length, 4);

    const [first] = await shownCards(page);
    assert.ok(first);
    await page.mouse.move(first.box.x + first.box.width / 2, first.box.y + first.box.height / 2);
    // The wheel acts on what lies under the mouse, hence the move onto a card first. A sideways
    // turn of 411 pixels takes the pager on by one level.
    await page.mouse.wheel(411, 0);
    await page.getByRole('tab', { name: '警报', selected: true }).waitFor();
    await waitForQuery(
      (q) => q.startsWith('Action=GetEvents&EventLevel=2&'),
      'a swipe asks for level 2',
    );

    await page.getByRole('radio', { name: '5分钟内', exact: true }).click();
    // The time window goes out as From and To, with the space between date and time encoded, as in
    // `From=2026-01-02%2003:04:05`.
    await waitForQuery((q) => /&From=[\d-]+%20[\d:]+&To=/.test(q), 'a chip sends its window');
    await page.getByRole('button', { name: '事件时间：从晚到早' }).click();
    await waitForQuery((q) => q.includes('&Order=true&'), 'the order control sends the up order');
    await context.close();
  });

  it('refreshes on a pull-down at the top of the list', async () => {
    const { page, context } = await phonePage(stack);
    await openSignedIn(stack, page);
    const [first] = await shownCards(page);
    assert.ok(first);
    // The launch has already sent first-page queries, so a refresh shows only as a rise in their
    // number.
    const before = (await firstQueries()).length;
    const { box } = first;
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    // Twelve moves of 10 pixels with the button held, 120 in all, so the page sees a drag under
    // way and not a single jump.
    for (let dy = 10; dy <= 120; dy += 10)
      await page.mouse.move(box.x + box.width / 2, box.y + 10 + dy);
    await page.mouse.up();
    await page.getByLabel('正在刷新').waitFor();
    await until(
      'the pull-down to ask again',
      async () => ((await firstQueries()).length > before ? true : undefined),
      { ms: 10_000 },
    );
    await context.close();
  });

  for (const size of [
    { width: 411, height: 820, deviceScaleFactor: 2.625 },
    { width: 360, height: 780, deviceScaleFactor: 3 },
  ]) {
    it(`lays cards out at the scaled design sizes on ${size.width} × ${size.height}`, async () => {
      const { page, context } = await phonePage(stack, size);
      await openSignedIn(stack, page);
      const boxes = (await shownCards(page)).map(({ box }) => box);
      assert.equal(boxes.length, 4);
      // On the 360 × 780 screen the scale is 780 / 820.6, about 0.95, which makes a card some 99.8
      // pixels high and a gap some 12.4.
      const height = (105 * size.height) / DESIGN.height;
      const gap = (13 * size.height) / DESIGN.height;
      for (const [i, box] of boxes.entries()) {
        assert.ok(box);
        // The width does not scale: a card leaves 20 pixels of the page's width free, so it is 340
        // wide on a 360 screen. The one pixel of tolerance here and below takes up rounding.
        assert.ok(Math.abs(box.width - (size.width - 20)) <= 1, `card width ${box.width}`);
        assert.ok(
          Math.abs(box.height - height) <= 1,
          `card height ${box.height} against ${height}`,
        );
        // The last card has none after it, so four cards give three gaps to check.
        const next = boxes[i + 1];
        if (next)
          assert.ok(
            Math.abs(next.y - (box.y + box.height) - gap) <= 1,
            `gap ${next.y - box.y - box.height}`,
          );
      }
      const badge = page.getByRole('img', { name: /^级别：/ }).first();
      const badgeBox = await badge.boundingBox();
      assert.ok(badgeBox && Math.abs(badgeBox.height - (35 * size.height) / DESIGN.height) <= 1);
      await context.close();
    });
  }

  it('pages down and up through the screen pages, each asking for its own page', async () => {
    const { page, context } = await phonePage(stack);
    await openSignedIn(stack, page);
    // The texts of the cards whose top edge is on screen, joined so that two screen pages compare
    // as strings. It is empty while no card is in view.
    const hosts = async () => {
      const height = page.viewportSize()?.height ?? 0;
      const shown: string[] = [];
      for (const { card, box } of await shownCards(page)) {
        if (box.y >= 0 && box.y < height) shown.push((await card.textContent()) ?? '');
      }
      return shown.join('|');
    };
    // The empty `Type` sets these queries apart from the first-page ones, which carry
    // `Type=first`.
    const pageAsked = (n: number) =>
      until(`screen page ${n} asked for`, async () =>
        (await receivedQueries(stack, '/api/v1/event')).some((q) =>
          q.includes(`PageNum=${n}&Type=&`),
        )
          ? true
          : undefined,
      );
    const first = await hosts();
    const [card] = await shownCards(page);
    assert.ok(card);
    await page.mouse.move(card.box.x + card.box.width / 2, card.box.y + card.box.height / 2);
    const seen = [first];
    // Down, down and up again: screen pages 1, 2, 3, 2. That leaves four entries in `seen`, and
    // only the first three must differ, as the last is page 2 once more.
    for (const [delta, n] of [
      [500, 2],
      [500, 3],
      [-500, 2],
    ] as const) {
      await page.mouse.wheel(0, delta);
      await pageAsked(n);
      // A query is received before its cards are drawn, so this polls until the texts differ from
      // the last step's. An empty screen between two pages does not count as a change.
      const now = await until('other cards', async () => {
        const shown = await hosts();
        return shown !== seen.at(-1) && shown !== '' ? shown : undefined;
      });
      seen.push(now);
    }
    assert.equal(new Set(seen.slice(0, 3)).size, 3, 'pages 1, 2 and 3 show different cards');
    await context.close();
  });

  it('draws as many elements for a long list as for a short one', async () => {
    const { page, context } = await phonePage(stack);
    await openSignedIn(stack, page);
    await page.getByText('事件时间：', { exact: true }).first().waitFor();
    const elements = () => page.evaluate(() => document.querySelectorAll('*').length);
    const short = await elements();
    // A day of events: the list grows by a hundred screen pages.
    for (let i = 0; i < 400; i += 1) await control(stack, 'POST', '/events', { secondsAgo: 60 });
    await page.reload();
    await page.getByText('事件时间：', { exact: true }).first().waitFor();
    const long = await elements();
    // Both counts are taken on a freshly launched list. Twenty elements allow for small
    // differences, while 400 more cards in the document would go far beyond that.
    assert.ok(Math.abs(long - short) <= 20, `${short} elements, then ${long} with 400 more events`);
    await context.close();
  });

  it('passes an accessibility audit', async () => {
    const { page, context } = await phonePage(stack);
    await openSignedIn(stack, page);
    await page.getByRole('button').filter({ hasText: '事件时间：' }).first().waitFor();
    // Through the debugging channel: the page's content policy refuses inline scripts.
    await page.evaluate(readFileSync(join(root, 'node_modules/axe-core/axe.min.js'), 'utf8'));
    const violations = await page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: { run(): Promise<{ violations: { id: string; nodes: unknown[] }[] }> };
        }
      ).axe;
      const result = await axe.run();
      // Each violation becomes its rule and the markup of at most two elements, so a failed
      // comparison with the empty list shows where to look.
      return result.violations.map(
        (v) =>
          `${v.id}: ${JSON.stringify((v.nodes as { html: string }[]).slice(0, 2).map((n) => n.html))}`,
      );
    });
    assert.deepEqual(violations, []);
    await context.close();
  });
});
