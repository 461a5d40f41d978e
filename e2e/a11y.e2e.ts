// Every screen and state of the app, audited with axe, and the app worked by keyboard alone.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  control,
  openLoginAsReturningUser,
  openSignedIn,
  phonePage,
  root,
  seedStore,
  startStack,
  until,
  type Stack,
} from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());

const AXE = readFileSync(join(root, 'node_modules/axe-core/axe.min.js'), 'utf8');

/** Set aside in the first-start prompts and in a sheet over them, with its reason. */
const PROMPT_COLOURS: Record<string, string> = {
  // The prompts' buttons and links keep their described colours on the white dialog: the blue
  // accent 0xFF448AFF (3.32:1), the link blue 0xFF2196F3 (3.12:1) and "不同意" in black at 38 %
  // (2.67:1), each short of 4.5:1.
  'color-contrast': "the prompts' described button and link colours",
};

/** The serious and critical violations on the page as it is now, one line each, into `found`. */
async function audit(
  page: Page,
  what: string,
  found: string[],
  setAside: Record<string, string> = {},
): Promise<void> {
  // Through the debugging channel: the page's content policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = await page.evaluate(async (ids) => {
    type Result = {
      violations: { id: string; impact?: string | null; nodes: { html: string }[] }[];
    };
    const axe = (window as unknown as { axe: { run(options: unknown): Promise<Result> } }).axe;
    const rules = Object.fromEntries(ids.map((id) => [id, { enabled: false }]));
    const result = await axe.run({ rules });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${JSON.stringify(v.nodes.slice(0, 2).map((n) => n.html))}`);
  }, Object.keys(setAside));
  found.push(...violations.map((violation) => `${what}: ${violation}`));
}

/** The accessible name of the focused element, as its label or its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
  });

/** Presses Tab until the focus is on the element named `name`; fails after `limit` presses. */
async function tabTo(page: Page, name: string, limit = 30): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    passed.push(focused);
    if (focused === name) return passed;
  }
  assert.fail(`Tab never reached ${name}: ${JSON.stringify(passed)}`);
}

const dialog = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('dialog', { name, exact: true }).last();

async function shownCard(page: Page): Promise<Locator> {
  const width = page.viewportSize()?.width ?? 0;
  return until('a card in view', async () => {
    for (const card of await page.getByRole('button').filter({ hasText: '事件时间：' }).all()) {
      const box = await card.boundingBox();
      if (box && box.x >= 0 && box.x + box.width <= width + 1) return card;
    }
    return undefined;
  });
}

describe('the accessibility audit', () => {
  it('finds nothing serious at the first start, on the login screen and in its dialogs and sheets', async () => {
    const found: string[] = [];
    const { page, context } = await phonePage(stack);
    await page.goto(stack.url);
    await dialog(page, '隐私政策和服务协议').waitFor();
    await audit(page, 'the agreement dialog over the notification prompt', found, PROMPT_COLOURS);
    await page.getByRole('link', { name: '《隐私政策》' }).last().click();
    await dialog(page, '隐私政策').waitFor();
    await audit(page, 'the agreement sheet over the agreement dialog', found, PROMPT_COLOURS);
    // The barrier above the sheet, at the top of the screen.
    await page
      .getByRole('button', { name: '关闭', exact: true })
      .last()
      .click({ position: { x: 20, y: 20 } });
    await dialog(page, '隐私政策').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await dialog(page, '开启通知').waitFor();
    await audit(page, 'the notification prompt', found, PROMPT_COLOURS);
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await dialog(page, '开启通知').waitFor({ state: 'detached' });
    await audit(page, 'the login screen', found);
    await page.getByRole('link', { name: '《服务协议》' }).click();
    await dialog(page, '服务协议').waitFor();
    await audit(page, 'the service agreement sheet', found);
    await context.close();
    assert.deepEqual(found, []);
  });

  it('finds nothing serious on each level tab, the search list, the detail and the account page', async () => {
    const found: string[] = [];
    await control(stack, 'POST', '/events', { hostId: 2003, moduleName: 'cpu', level: 2 });
    const { page, context } = await phonePage(stack);
    await context.grantPermissions(['notifications']);
    await openSignedIn(stack, page);
    await seedStore(page, { bools: { isFirstTime: false } });
    for (const level of ['全部', '警报', '警告', '通知']) {
      await page.getByRole('tab', { name: level }).click();
      await page.getByRole('tab', { name: level, selected: true }).waitFor();
      await page.waitForLoadState('networkidle');
      await audit(page, `the list on ${level}`, found);
    }

    await page.getByRole('tab', { name: '警报' }).click();
    await page.getByRole('combobox', { name: '搜索主机地址或事件码' }).click();
    await page.getByLabel('搜索建议', { exact: true }).waitFor();
    await audit(page, 'the search list', found, {
      // Its hint that nothing matched is the design's low-emphasis grey on the translucent list,
      // a colour of the style sheet that is the designer's to change.
      'color-contrast': "the no-match hint keeps the style sheet's low-emphasis grey",
    });
    await page.keyboard.press('Escape');
    await page.getByLabel('搜索建议', { exact: true }).waitFor({ state: 'detached' });

    await (await shownCard(page)).click();
    await page.getByRole('img', { name: /的CPU使用率/ }).waitFor();
    await audit(page, 'the detail with its chart', found);
    await page.goBack();

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '退出登录' }).waitFor();
    await audit(page, 'the account page', found);
    await page.getByRole('button', { name: '退出登录' }).click();
    await dialog(page, '提示').waitFor();
    await audit(page, 'the sign-out dialog', found);
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await dialog(page, '提示').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '服务协议' }).click();
    await dialog(page, '服务协议').waitFor();
    await audit(page, "the account page's agreement sheet", found);
    await context.close();
    assert.deepEqual(found, []);
  });
});

/** The event cards a reader finds: hidden ones are left out, as a reader leaves them. */
const readerCards = (page: Page) => page.getByRole('button').filter({ hasText: '事件时间：' });

describe("the screen reader's view", () => {
  it('holds only the level page on show, the search combobox and the account heading', async () => {
    const { page, context } = await phonePage(stack);
    await context.grantPermissions(['notifications']);
    await openSignedIn(stack, page);
    await shownCard(page);
    await page.waitForLoadState('networkidle');
    const width = page.viewportSize()?.width ?? 0;
    const cards = await readerCards(page).all();
    assert.ok(cards.length > 0 && cards.length <= 4, `${cards.length} cards for a reader`);
    for (const card of cards) {
      const place = await card.boundingBox();
      assert.ok(place && place.x >= 0 && place.x + place.width <= width + 1, 'on screen');
    }

    const line = page.getByRole('combobox', { name: '搜索主机地址或事件码' });
    assert.equal(await line.getAttribute('aria-expanded'), 'false');
    await line.click();
    await line.fill('1');
    const rows = page.getByRole('option');
    await rows.first().waitFor();
    assert.equal(await line.getAttribute('aria-expanded'), 'true');
    const list = page.getByLabel('搜索建议', { exact: true });
    assert.equal(await line.getAttribute('aria-controls'), await list.getAttribute('id'));
    await page.getByRole('listbox', { name: '搜索建议列表' }).waitFor();
    const highlighted = page.getByRole('option', { selected: true });
    assert.equal(await highlighted.count(), 1);
    assert.equal(
      await line.getAttribute('aria-activedescendant'),
      await highlighted.getAttribute('id'),
    );
    await page.keyboard.press('Escape');
    assert.equal(await line.getAttribute('aria-expanded'), 'false');

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('heading', { name: 'oncall', level: 1 }).waitFor();
    await context.close();
  });
});

describe('the app by keyboard', () => {
  it('never changes a filter by focus, and keeps the focus on its card', async () => {
    const { page, context } = await phonePage(stack);
    await context.grantPermissions(['notifications']);
    await page.clock.install();
    await openSignedIn(stack, page);
    await shownCard(page);
    const selectedLevel = () =>
      page.getByRole('tab', { selected: true }).first().getAttribute('aria-label');
    await page.getByRole('button', { name: /^事件时间：/ }).focus();
    const width = page.viewportSize()?.width ?? 0;
    // A card by its host and event time: its relative time changes as the minutes pass.
    const cardOf = (name: string) => name.split('事件名称：')[0] ?? name;
    const focusedCard = async () => cardOf(await focusedName(page));
    let card = '';
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      const place = await page.evaluate(() =>
        document.activeElement?.getBoundingClientRect().toJSON(),
      );
      assert.equal(await selectedLevel(), '全部', `after ${i + 1} Tabs`);
      assert.ok(place && place.x >= 0 && place.x + place.width <= width + 1, 'focus on screen');
      const name = await focusedName(page);
      // A card is named by what it shows, its host first; the order control by its label.
      if (!card && name.includes('事件时间：') && !name.startsWith('事件时间：'))
        card = cardOf(name);
    }
    assert.ok(card !== '', 'Tab reaches a card of the page on show');

    const focusCard = async () => {
      for (let i = 0; i < 20 && (await focusedCard()) !== card; i += 1)
        await page.keyboard.press('Shift+Tab');
      assert.equal(await focusedCard(), card);
    };
    await focusCard();
    // The lists' 30-second refresh, with a new event on top that moves the cards down.
    await control(stack, 'POST', '/events', { hostId: 2003, moduleName: 'cpu', level: 2 });
    await page.clock.runFor(31_000);
    await until('the new event on top', async () => {
      const top = cardOf(((await (await shownCard(page)).textContent()) ?? '').trim());
      return top !== card ? true : undefined;
    });
    assert.equal(await focusedCard(), card, 'the refresh keeps the focus on the card');

    // Opened by Enter, closed by Escape and by the browser's back: the focus comes back.
    for (const back of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: '复制事件码' }).waitFor();
      await back();
      await page.getByRole('button', { name: '复制事件码' }).waitFor({ state: 'detached' });
      await until('the focus back on the card', async () =>
        (await focusedCard()) === card ? true : undefined,
      );
    }
    await context.close();
  });

  it('signs in with Enter in the password field', async () => {
    const { page, context } = await phonePage(stack);
    await openLoginAsReturningUser(stack, page);
    await page.getByRole('checkbox').click();
    await page.getByRole('textbox', { name: '用户名' }).fill('oncall');
    await page.getByRole('textbox', { name: '密码' }).fill('pager24');
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: '事件列表' }).waitFor();
    await context.close();
  });

  it('reaches every control of the login screen in order, activates it, and closes its sheet', async () => {
    const { page, context } = await phonePage(stack);
    await openLoginAsReturningUser(stack, page);

    const passed = await tabTo(page, '《隐私政策》');
    const order = [
      '用户名',
      '密码',
      '登录',
      '钉钉登录',
      '我已阅读并同意《服务协议》《隐私政策》',
      '《服务协议》',
      '《隐私政策》',
    ];
    assert.deepEqual(
      passed.filter((name) => order.includes(name)),
      order,
      `top to bottom: ${JSON.stringify(passed)}`,
    );

    const box = page.getByRole('checkbox');
    await box.focus();
    await page.keyboard.press('Space');
    await page.getByRole('checkbox', { checked: true }).waitFor();
    await page.keyboard.press('Enter');
    await page.getByRole('checkbox', { checked: false }).waitFor();

    await page.getByRole('link', { name: '《服务协议》' }).focus();
    await page.keyboard.press('Enter');
    await dialog(page, '服务协议').waitFor();
    await page.keyboard.press('Escape');
    await dialog(page, '服务协议').waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), '《服务协议》', 'the focus is back on the link');
    await context.close();
  });

  it('works the filters, the search list and a dialog of the signed-in app', async () => {
    const { page, context } = await phonePage(stack);
    await context.grantPermissions(['notifications']);
    await openSignedIn(stack, page);

    // One Tab stop for the level tabs, the selected one; the arrows move along them, and only
    // Enter or Space chooses.
    const stops = await tabTo(page, '全部');
    assert.ok(!stops.includes('我的'), `one stop for the bottom tabs: ${JSON.stringify(stops)}`);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    assert.equal(await focusedName(page), '警告');
    await page.getByRole('tab', { name: '全部', selected: true }).waitFor();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    assert.equal(await focusedName(page), '通知', 'round from the first to the last');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Space');
    await page.getByRole('tab', { name: '警告', selected: true }).waitFor();
    await page.keyboard.press('Shift+Tab');
    assert.notEqual(await focusedName(page), '警报', 'the other tabs are no Tab stops');
    await tabTo(page, '5分钟内');
    await page.keyboard.press('Space');
    await page.getByRole('radio', { name: '5分钟内', exact: true, checked: true }).waitFor();
    await page.keyboard.press('Enter');
    await page.getByRole('radio', { name: '5分钟内', exact: true, checked: false }).waitFor();

    const line = page.getByRole('combobox', { name: '搜索主机地址或事件码' });
    const outline = () =>
      line.evaluate((input) => getComputedStyle(input.parentElement as Element).borderTopColor);
    const idle = await outline();
    await line.focus();
    assert.notEqual(await outline(), idle, 'the field shows that it has the focus');
    await page.getByLabel('搜索建议', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByLabel('搜索建议', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), '搜索主机地址或事件码', 'the focus stays in the field');

    await page.getByRole('tab', { name: '事件列表' }).focus();
    await page.keyboard.press('ArrowRight');
    assert.equal(await focusedName(page), '我的');
    await page.keyboard.press('Enter');
    const signOut = page.getByRole('button', { name: '退出登录' });
    await signOut.waitFor();
    await signOut.focus();
    await page.keyboard.press('Enter');
    await dialog(page, '提示').waitFor();
    await page.keyboard.press('Escape');
    await dialog(page, '提示').waitFor({ state: 'detached' });
    assert.equal(await focusedName(page), '退出登录', 'the focus is back where it was');
    await context.close();
  });
});

describe('the failure notice to a screen reader', () => {
  it('is a live region already in the page, which a failure then fills', async () => {
    const { page, context } = await phonePage(stack);
    try {
      await openSignedIn(stack, page);
      await page.getByText('事件时间：', { exact: true }).first().waitFor();
      // A region that comes with its text is not read out: it must be there, empty, before.
      const region = page.locator('[role="status"][aria-live="polite"]');
      assert.equal(await region.count(), 1);
      assert.equal(((await region.textContent()) ?? '').trim(), '');
      await region.evaluate((element) => element.setAttribute('data-before-failure', ''));
      await control(stack, 'POST', '/faults', { endpoint: 'event', mode: 'html-500' });
      // A new level asks at once.
      await page.getByRole('tab', { name: '警报' }).click();
      const filled = page.getByRole('status').filter({ hasText: '服务器返回异常' });
      await filled.waitFor({ timeout: 10_000 });
      assert.equal(await filled.getAttribute('data-before-failure'), '', 'the same region');
    } finally {
      await control(stack, 'DELETE', '/faults');
      await context.close();
    }
  });
});
