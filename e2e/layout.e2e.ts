import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { chromium, type Locator, type Page } from 'playwright-core';

import {
  BROWSER_LAUNCH,
  control,
  findChartFrame,
  findChromium,
  openLoginAsReturningUser,
  openSignedIn,
  phonePage,
  startStack,
  until,
  type Stack,
} from './harness';

// The expected places come from the design sizes and the reference screen, worked out here,
// not read back from the app, so that a size the app gets wrong shows.
const DESIGN = { width: 1080 / 2.625, height: 2154 / 2.625 };

interface Size {
  width: number;
  height: number;
}

const SIZES: Size[] = [
  { width: 411, height: 821 },
  { width: 360, height: 780 },
];

const byWidth = (size: Size, n: number) => (n * size.width) / DESIGN.width;
const byHeight = (size: Size, n: number) => (n * size.height) / DESIGN.height;

function near(actual: number, expected: number, what: string): void {
  assert.ok(
    Math.abs(actual - expected) <= 1,
    `${what}: ${actual.toFixed(2)} where ${expected.toFixed(2)} is designed`,
  );
}

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());

async function sizedPage(size: Size, deviceScaleFactor = 2.625) {
  return phonePage(stack, { ...size, deviceScaleFactor });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

/** The nearest enclosing element whose corners are rounded by `radius`: a card. */
async function enclosingCard(locator: Locator, radius: string) {
  return locator.evaluate((element, r) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      if (getComputedStyle(node).borderTopLeftRadius === r)
        return node.getBoundingClientRect().toJSON() as DOMRect;
    }
    throw new Error('no card around the element');
  }, radius);
}

/** How many lines a text element's text takes. */
const lineCount = (locator: Locator) =>
  locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
  });

async function addCpuEvent(summary: string) {
  return (
    await control<{ Event: { EventId: number; EventCode: string; Host: string } }>(
      stack,
      'POST',
      '/events',
      { hostId: 2003, moduleName: 'cpu', level: 2, summary },
    )
  ).Event;
}

/** The card with this text on the level page in view (its neighbours are built to the side). */
async function shownCard(page: Page, text: string): Promise<Locator> {
  const width = await page.evaluate(() => window.innerWidth);
  return until(`a card ${text} in view`, async () => {
    // By its name, which is what it shows: with larger text a long summary is cut short.
    for (const card of await page.getByRole('button', { name: new RegExp(text) }).all()) {
      const found = await card.boundingBox();
      if (found && found.x >= 0 && found.x + found.width <= width + 1) return card;
    }
    return undefined;
  });
}

describe('the browser history walks between the list and a detail', () => {
  it('back closes the detail onto the same list, forward opens it again, a reload keeps it', async () => {
    const event = await addCpuEvent('CPU 历史 e2e');
    const { page, context } = await sizedPage(SIZES[0]!);
    await openSignedIn(stack, page);
    const home = page.url();
    await page.getByRole('tab', { name: '警报' }).click();
    const card = await shownCard(page, 'CPU 历史 e2e');
    const cardBox = await box(card);
    await card.click();
    const copy = page.getByRole('button', { name: '复制事件码' });
    await copy.waitFor();
    assert.notEqual(page.url(), home, 'the detail has an address of its own');

    await page.goBack();
    await copy.waitFor({ state: 'detached' });
    assert.equal(page.url(), home);
    await page.getByRole('tab', { name: '警报', selected: true }).waitFor();
    assert.deepEqual(await box(await shownCard(page, 'CPU 历史 e2e')), cardBox, 'the same list');

    await page.goForward();
    await page.getByText(event.EventCode).first().waitFor();
    await copy.waitFor();
    await page.goBack();
    await copy.waitFor({ state: 'detached' });

    // A reload on the detail shows that detail again, with the list beneath it.
    await page.goForward();
    await copy.waitFor();
    await page.reload();
    await copy.waitFor({ timeout: 15_000 });
    await page.getByText(event.EventCode).first().waitFor();
    await page.goBack();
    await copy.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '全部', selected: true }).waitFor();
    await context.close();
  });
});

describe('the browser history walks between shells', () => {
  it('back after a host chosen in the search closes the shell it opened, onto the one beneath', async () => {
    const { page, context } = await sizedPage(SIZES[0]!);
    await openSignedIn(stack, page);
    const home = page.url();
    await page.getByRole('tab', { name: '警报' }).click();
    const line = page.getByRole('combobox', { name: '搜索主机地址或事件码' });
    await line.click();
    await page.keyboard.type('192.168.100.');
    await page.getByRole('option', { name: '192.168.100.200', exact: true }).click();
    // The new shell starts on its first level; the one beneath stays on the level chosen.
    await page.getByRole('tab', { name: '全部', selected: true }).waitFor();
    await until('the fresh shell', async () =>
      (await line.inputValue()) === '192.168.100.200' ? true : undefined,
    );

    await page.goBack();
    await page.getByRole('tab', { name: '警报', selected: true }).waitFor();
    assert.equal(page.url(), home, 'still in the app');
    assert.equal(await page.getByRole('tab', { name: '全部' }).count(), 1, 'one shell on show');
    await context.close();
  });
});

describe('the layout at the design sizes of each screen', () => {
  for (const size of SIZES) {
    it(`${size.width}×${size.height}: login pictures, form and agreement sheet`, async () => {
      const { page, context } = await sizedPage(size);
      // Past its first run: a prompt would open over the screen mid-measure.
      await openLoginAsReturningUser(stack, page);
      const logo = page.getByRole('img', { name: 'NorvekOS' });
      await logo.waitFor();
      const logoBox = await box(logo);
      near(logoBox.y, byHeight(size, 160), 'logo top');
      near(logoBox.height, byHeight(size, 100), 'logo height');
      near(logoBox.width, byWidth(size, 100), 'logo width');
      const lettering = await logo.evaluate((element) => {
        // The name is on the picture's box and on the image element inside it.
        const picture = element instanceof HTMLImageElement ? element.parentElement! : element;
        const next = picture.nextElementSibling as HTMLElement;
        const inner = next.firstElementChild as HTMLElement;
        return {
          ...(next.getBoundingClientRect().toJSON() as DOMRect),
          fit: getComputedStyle(inner).backgroundSize,
        };
      });
      near(lettering.y, byHeight(size, 260), 'lettering top');
      near(lettering.height, byHeight(size, 100), 'lettering height');
      assert.equal(lettering.fit, 'contain', 'the lettering fits inside its box');
      // The input stands inside the field's 1-pixel outline.
      near(
        (await box(page.getByRole('textbox', { name: '用户名' }))).y - 1,
        byHeight(size, 365),
        'user-name field top',
      );
      const mark = await page.getByRole('button', { name: '钉钉登录' }).evaluate((button) => {
        const picture = button.firstElementChild as HTMLElement;
        return {
          ...(picture.getBoundingClientRect().toJSON() as DOMRect),
          fit: getComputedStyle(picture.firstElementChild as HTMLElement).backgroundSize,
        };
      });
      near(mark.width, byWidth(size, 30), 'DingTalk mark width');
      near(mark.height, byHeight(size, 30), 'DingTalk mark height');
      assert.equal(mark.fit, 'contain');

      await page.getByRole('link', { name: '《服务协议》' }).click();
      const title = page.getByText('服务协议', { exact: true });
      await title.waitFor();
      const inset = await title.evaluate((element) => {
        const own = element.getBoundingClientRect();
        for (let node = element.parentElement; node; node = node.parentElement) {
          if (/auto|scroll/.test(getComputedStyle(node).overflowY)) {
            const list = node.getBoundingClientRect();
            return { top: own.top - list.top, left: own.left - list.left };
          }
        }
        throw new Error('no scrolling list around the title');
      });
      near(inset.top, byHeight(size, 16), 'sheet title top inset');
      near(inset.left, byWidth(size, 16), 'sheet title left inset');
      await context.close();
    });

    it(`${size.width}×${size.height}: filter bar, order arrows, suggestion list and detail cards`, async () => {
      const event = await addCpuEvent(`CPU 版式 ${size.width}`);
      const { page, context } = await sizedPage(size);
      await openSignedIn(stack, page);

      const order = page.getByRole('button', { name: /^事件时间：/ });
      const arrows = await order.evaluate((button) =>
        Array.from(button.children).map((child) => child.getBoundingClientRect().width),
      );
      assert.equal(arrows.length, 2);
      for (const width of arrows) near(width, byWidth(size, 15), 'order arrow size');
      // The control bar starts 180 units down (the event area's 140 and the tabs' 40); its one
      // row of 40 sits in the middle of its 45, and the chips of 30 in the middle of that row.
      near((await box(order)).y, byHeight(size, 180 + 2.5), 'order control top');
      for (const minutes of [5, 10, 15])
        near(
          (await box(page.getByRole('radio', { name: `${minutes}分钟内`, exact: true }))).y,
          byHeight(size, 180 + 7.5),
          `${minutes}-minute chip top`,
        );

      // A card's level badge: its colours rise from the bottom one to the top one, square.
      const badge = page.getByRole('img', { name: /^级别：/ }).first();
      const fill = await badge.evaluate((element) => {
        const { width, height } = element.getBoundingClientRect();
        return { image: getComputedStyle(element).backgroundImage, width, height };
      });
      assert.match(fill.image, /^linear-gradient\(0deg, rgb\(.+\), rgb\(.+\)\)$/);
      near(fill.width, fill.height, 'badge side');

      await page.getByRole('combobox', { name: '搜索主机地址或事件码' }).click();
      const list = page.getByLabel('搜索建议', { exact: true });
      await list.waitFor();
      const shadow = await list.evaluate((element) => getComputedStyle(element).boxShadow);
      assert.match(shadow, /0px 4px 5px 0px/, 'the list is drawn raised');
      await page.keyboard.press('Escape');
      await list.waitFor({ state: 'detached' });

      await (await shownCard(page, `CPU 版式 ${size.width}`)).click();
      const copy = page.getByRole('button', { name: '复制事件码' });
      await copy.waitFor();
      const header = await enclosingCard(copy, '15px');
      // Search row, header and the gap above them: the event area starts 140 units down.
      near(header.top, byHeight(size, 140), 'header card top');
      near(header.left, byWidth(size, 20), 'header card left');
      const fields = await enclosingCard(page.getByText('模块名称：', { exact: true }), '15px');
      near(fields.top - header.bottom, byHeight(size, 15), 'gap between header and fields cards');
      await page.getByText(event.EventCode).first().waitFor();
      // The chart card keeps its designed height: insets of 10, a gap of 10, and the rest
      // shared one to eight between the title and the chart.
      const title = page.getByText('近5分钟模块数据', { exact: true });
      const chartCard = await enclosingCard(title, '15px');
      near(chartCard.height, byHeight(size, 200), 'chart card height');
      const chartArea = await title.evaluate((element) => {
        let card = element.parentElement!;
        while (getComputedStyle(card).borderTopLeftRadius !== '15px') card = card.parentElement!;
        return card.lastElementChild!.getBoundingClientRect().height;
      });
      near(chartArea, (byHeight(size, 200 - 2 * 10 - 10) * 8) / 9, 'chart area height');
      await context.close();
    });
  }

  // The tap area beside the label scales with the height, so tall narrow screens are the tight ones.
  const barWidths: Size[] = [
    { width: 320, height: 780 },
    { width: 360, height: 780 },
    { width: 360, height: 900 },
    { width: 411, height: 821 },
  ];
  for (const size of barWidths) {
    it(`${size.width}×${size.height}: "事件时间" stays on one line`, async () => {
      const { page, context } = await sizedPage(size);
      await openSignedIn(stack, page);
      const label = page.getByText('事件时间', { exact: true });
      assert.equal(await lineCount(label), 1);
      near((await box(label)).width, 4 * byWidth(size, 12), 'label width, four ideographs');
      await context.close();
    });
  }
});

interface TextFault {
  text: string;
  fault: string;
}

/**
 * The texts on show that are cut off (larger than their own box, or sticking out of a box that
 * clips) or that overlap another text. A text under another screen or surface is not on show.
 */
function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const faults: { text: string; fault: string }[] = [];
    const label = (element: Element) => (element.textContent ?? '').trim().slice(0, 30);
    const texts = Array.from(document.querySelectorAll('body *')).filter(
      (element) =>
        element instanceof HTMLElement &&
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        ),
    ) as HTMLElement[];
    const shown: { element: HTMLElement; rect: DOMRect }[] = [];
    for (const element of texts) {
      const rect = element.getBoundingClientRect();
      // What of the text a scrolling box lets through; the rest is reached by scrolling.
      let left = Math.max(rect.left, 0);
      let top = Math.max(rect.top, 0);
      let right = Math.min(rect.right, window.innerWidth);
      let bottom = Math.min(rect.bottom, window.innerHeight);
      let clipped = false;
      for (
        let node = element.parentElement;
        node && left < right && top < bottom;
        node = node.parentElement
      ) {
        const style = getComputedStyle(node);
        const overflow = style.overflowX + ' ' + style.overflowY;
        if (!/hidden|clip|auto|scroll/.test(overflow)) continue;
        const box = node.getBoundingClientRect();
        // A box that clips without scrolling cuts the text off: a fault, and the part beyond
        // it is not on show either.
        if (
          !/auto|scroll/.test(overflow) &&
          (left < box.left - 1 ||
            top < box.top - 1 ||
            right > box.right + 1 ||
            bottom > box.bottom + 1)
        )
          clipped = true;
        left = Math.max(left, box.left);
        top = Math.max(top, box.top);
        right = Math.min(right, box.right);
        bottom = Math.min(bottom, box.bottom);
      }
      if (rect.width === 0 || rect.height === 0 || left >= right || top >= bottom) continue;
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      if (!hit) continue;
      if (!element.contains(hit) && !hit.contains(element)) {
        const cover = texts.find((other) => other !== element && other.contains(hit));
        if (cover && !cover.contains(element) && !element.contains(cover))
          faults.push({ text: label(element), fault: `covered by "${label(cover)}"` });
        continue;
      }
      // A run inside a text is drawn line by line: its fragments, not the box around them.
      const pieces = (
        getComputedStyle(element).display === 'inline'
          ? Array.from(element.getClientRects())
          : [rect]
      )
        .map((piece) => {
          const l = Math.max(piece.left, left);
          const t = Math.max(piece.top, top);
          return new DOMRect(
            l,
            t,
            Math.min(piece.right, right) - l,
            Math.min(piece.bottom, bottom) - t,
          );
        })
        .filter((piece) => piece.width > 0 && piece.height > 0);
      for (const rect of pieces) shown.push({ element, rect });
      if (clipped)
        faults.push({ text: label(element), fault: 'sticks out of a box that clips it' });
      if (
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1
      )
        faults.push({
          text: label(element),
          fault: `needs ${element.scrollWidth}×${element.scrollHeight} in ${element.clientWidth}×${element.clientHeight}`,
        });
    }
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i]!;
        const b = shown[j]!;
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > 1 && down > 1)
          faults.push({ text: label(a.element), fault: `overlaps "${label(b.element)}"` });
      }
    }
    return faults;
  });
}

/** Waits for the element to stand still: a screen slides in before it rests. */
async function settled(locator: Locator): Promise<void> {
  let last = '';
  await until('the screen to come to rest', async () => {
    const now = JSON.stringify(await locator.boundingBox());
    const still = now === last && now !== 'null';
    last = now;
    return still ? true : undefined;
  });
}

/** Scrolls the page's list under the middle of the screen to its end, as a wheel does. */
async function scrollToEnd(page: Page): Promise<void> {
  const { width, height } = await page.evaluate(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  await page.mouse.move(width / 2, height / 2);
  await page.mouse.wheel(0, 5 * height);
  await page.waitForTimeout(300);
}

describe('text at twice the standard size', () => {
  for (const size of SIZES) {
    it(`${size.width}×${size.height}: nothing on the list, detail or account page is cut off or overlaps`, async () => {
      await addCpuEvent(`大字 ${size.width}`);
      const { page, context } = await sizedPage(size);
      // The browser's own font-size setting, as a user changes it: 32 pixels for the standard 16.
      const session = await context.newCDPSession(page);
      await session.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await openSignedIn(stack, page);
      const label = page.getByText('事件时间', { exact: true });
      const height = await label.evaluate((element) =>
        parseFloat(getComputedStyle(element).fontSize),
      );
      near(height, 2 * byWidth(size, 12), 'the order label at twice its size');

      // At this size the summary shows only its first characters: the newest card, on top, is
      // the one just added.
      await shownCard(page, '事件名称：大字');
      assert.deepEqual(await textFaults(page), [], 'the list');
      await (await shownCard(page, '事件名称：大字')).click();
      await settled(page.getByRole('button', { name: '复制事件码' }));
      await page.getByText('近5分钟模块数据').waitFor();
      assert.deepEqual(await textFaults(page), [], 'the detail, top');
      await scrollToEnd(page);
      assert.deepEqual(await textFaults(page), [], 'the detail, bottom');
      await page.goBack();

      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '退出登录' }).waitFor();
      assert.deepEqual(await textFaults(page), [], 'the account page, top');
      await scrollToEnd(page);
      assert.deepEqual(await textFaults(page), [], 'the account page, bottom');
      await context.close();
    });
  }
});

/** A page whose browser text is twice the standard size, as a user sets it. */
async function twiceTextPage(size: Size) {
  const opened = await sizedPage(size);
  const session = await opened.context.newCDPSession(opened.page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  return opened;
}

const fontSize = (locator: Locator) =>
  locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

/** Whether the text lies inside the control around it. */
async function inside(text: Locator, control: Locator, what: string) {
  const [inner, outer] = [await box(text), await box(control)];
  assert.ok(
    inner.x >= outer.x - 1 &&
      inner.y >= outer.y - 1 &&
      inner.x + inner.width <= outer.x + outer.width + 1 &&
      inner.y + inner.height <= outer.y + outer.height + 1,
    `${what}: ${JSON.stringify(inner)} outside ${JSON.stringify(outer)}`,
  );
}

describe('text at twice the standard size, everywhere it is read', () => {
  for (const size of SIZES) {
    it(`${size.width}×${size.height}: the login screen, its dialog, a toast and the list grow whole`, async () => {
      await addCpuEvent(`整段 ${size.width}`);
      const { page, context } = await twiceTextPage(size);
      await page.goto(stack.url);
      const agreement = page.getByRole('dialog', { name: '隐私政策和服务协议' }).last();
      await agreement.waitFor();
      const body = agreement.getByText(/^欢迎使用/).first();
      near(await fontSize(body), 2 * byWidth(size, 15), "the agreement's body");
      near(
        await fontSize(agreement.getByText(/如您同意此致信/).last()),
        2 * byWidth(size, 12),
        "the agreement's small print",
      );
      await context.close();

      const login = await twiceTextPage(size);
      await openLoginAsReturningUser(stack, login.page);
      for (const label of ['登录', '钉钉登录']) {
        const button = login.page.getByRole('button', { name: label, exact: true });
        const text = button.getByText(label, { exact: true });
        await inside(text, button, label);
        assert.equal(await lineCount(text), 1, `${label} on one line`);
      }
      const lead = login.page.getByText('我已阅读并同意', { exact: true });
      assert.equal(await lineCount(lead), 1, 'the agreement row wraps between its pieces only');
      for (const link of ['《服务协议》', '《隐私政策》'])
        assert.equal(await lineCount(login.page.getByText(link, { exact: true })), 1, link);
      const name = login.page.getByRole('textbox', { name: '用户名' });
      near(await fontSize(name), 2 * byWidth(size, 13), 'the typed text and the hint');
      assert.deepEqual(await textFaults(login.page), [], 'the login screen');
      await login.context.close();

      const list = await twiceTextPage(size);
      await openSignedIn(stack, list.page);
      await shownCard(list.page, '事件名称：整段');
      const line = list.page.getByRole('combobox', { name: '搜索主机地址或事件码' });
      near(await fontSize(line), 2 * byWidth(size, 16), 'the search line');
      for (const chip of ['5分钟内', '10分钟内', '15分钟内'])
        assert.equal(await lineCount(list.page.getByText(chip, { exact: true })), 1, chip);
      for (const time of await list.page.getByText(/^(现在|\d+分钟前|\d+小时前)$/).all())
        assert.equal(await lineCount(time), 1, 'a relative time on one line');
      // The summary keeps the words it has at the design's size, over more lines.
      await list.page.getByText(`事件名称：整段 ${size.width}`, { exact: true }).first().waitFor();

      await line.click();
      await line.fill('1.2.3');
      await list.page.keyboard.press('Enter');
      const toast = list.page.getByText('无效的IP地址，请重新输入', { exact: true });
      near(await fontSize(toast), 2 * byWidth(size, 14), 'the toast');
      await list.context.close();
    });
  }
});

describe('the chart frame draws at the page pixel ratio', () => {
  it('on a screen of 2 device pixels per CSS pixel', async () => {
    // The device's own scale factor, not the protocol's emulation of one: the emulation does
    // not reach a sandboxed frame, which runs in a process of its own and stays at 1 there.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      ...BROWSER_LAUNCH,
      args: [...BROWSER_LAUNCH.args, '--force-device-scale-factor=2', '--window-size=411,821'],
    });
    try {
      await addCpuEvent('CPU 像素 e2e');
      const context = await browser.newContext({ viewport: null, locale: 'zh-CN' });
      await context.addInitScript({
        content: 'globalThis.__name = globalThis.__name || ((f) => f);',
      });
      const page = await context.newPage();
      await openSignedIn(stack, page);
      await (await shownCard(page, 'CPU 像素 e2e')).click();
      const frame = await until('the chart frame', async () => findChartFrame(page));
      const drawn = await until('the drawn chart', () =>
        frame
          .evaluate(() => {
            const svg = document.querySelector('svg.highcharts-root');
            return svg
              ? {
                  ratio: window.devicePixelRatio,
                  vector: svg instanceof SVGSVGElement,
                  canvases: document.querySelectorAll('canvas').length,
                }
              : undefined;
          })
          .catch(() => undefined),
      );
      assert.equal(await page.evaluate(() => window.devicePixelRatio), 2);
      // A vector drawing, rasterised by the frame at its own ratio: no bitmap of a fixed size.
      assert.deepEqual(drawn, { ratio: 2, vector: true, canvases: 0 });
    } finally {
      await browser.close();
    }
  });
});
