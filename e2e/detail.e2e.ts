import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Frame, Locator, Page } from 'playwright-core';

import {
  PHONE,
  control,
  findChartFrame,
  openSignedIn,
  phonePage,
  receivedQueries,
  startStack,
  until,
  type Stack,
} from './harness';

const LINE = '搜索主机地址或事件码';
const CHART_FAILED = '获取CPU数据失败';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());

interface AddedEvent {
  EventId: number;
  EventCode: string;
  Host: string;
  Summary: string;
}

async function addEvent(body: Record<string, unknown>): Promise<AddedEvent> {
  return (await control<{ Event: AddedEvent }>(stack, 'POST', '/events', body)).Event;
}

/** A card's name: what it shows, its host first (a team event's sign after it), then its time. */
const cardOf = (host: string) =>
  new RegExp(`^${host.replace(/\./g, '\\.')}\\s*(团队事件\\s*)?事件时间：`);

/** The card with this name on the level page in view (its neighbours are built off to the side). */
async function shownCard(page: Page, name: string | RegExp): Promise<Locator> {
  const width = page.viewportSize()?.width ?? 0;
  return until(`a card ${String(name)} in view`, async () => {
    for (const card of await page.getByRole('button', { name }).all()) {
      const box = await card.boundingBox();
      if (box && box.x >= 0 && box.x + box.width <= width + 1) return card;
    }
    return undefined;
  });
}

async function chartFrame(page: Page): Promise<Frame> {
  return until('the chart frame', async () => findChartFrame(page));
}

type ChartWindow = Window & {
  Highcharts?: { charts: ({ series: { name: string; points: unknown[] }[] } | undefined)[] };
  injected?: unknown;
};

/**
 * The names and point counts of the series the chart library drew. Polled: the frame's first
 * document is replaced by the chart page, which a wait begun in the first one would not see.
 */
async function drawnSeries(frame: Frame): Promise<{ name: string; points: number }[]> {
  return until('the chart to be drawn', () =>
    frame
      .evaluate(() => {
        const chart = (window as ChartWindow).Highcharts?.charts[0];
        return chart?.series.map((series) => ({
          name: series.name,
          points: series.points.length,
        }));
      })
      .catch(() => undefined),
  );
}

/** Keeps, in each page of the context, the policy violations it reports. */
const RECORD_VIOLATIONS = `
window.violations = [];
document.addEventListener('securitypolicyviolation', (event) =>
  window.violations.push(event.effectiveDirective + ' ' + event.blockedURI));
`;

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

/**
 * What `eval` and `new Function` throw in the app's page itself. They run in a task of the
 * page's own: code that the debugging channel evaluates may use eval under any policy.
 */
async function refusedEvaluations(page: Page) {
  const outcomes = await page.evaluate(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const refusal = (run: () => unknown) => {
      try {
        run();
        return 'ran';
      } catch (error) {
        return error instanceof Error ? error.name : String(error);
      }
    };
    return {
      eval: refusal(() => window.eval('1')),
      newFunction: refusal(() => new Function('return 1')),
    };
  });
  // The reports come as events a moment after the refusals.
  await until('the reports of the refusals', async () =>
    (await violations(page)).length >= 2 ? true : undefined,
  );
  return outcomes;
}

async function searchQueries(): Promise<string[]> {
  return (await receivedQueries(stack, '/api/v1/help')).filter((q) =>
    q.startsWith('Action=Search'),
  );
}

describe('search, detail and chart in the browser', () => {
  it('searches, opens events, draws the CPU chart, copies a code and goes back', async () => {
    const cpu = await addEvent({
      hostId: 2003,
      moduleName: 'cpu',
      level: 2,
      summary: 'CPU 满载 e2e',
    });
    await addEvent({ hostId: 2001, moduleName: 'mem', level: 1, summary: '内存 e2e' });
    const { page, context } = await phonePage(stack);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
    await context.addInitScript({ content: RECORD_VIOLATIONS });
    await openSignedIn(stack, page);
    const line = page.getByRole('combobox', { name: LINE });
    assert.equal(await line.inputValue(), '搜索');

    // An event code, typed key by key: one request per key, then the code's detail.
    await line.click();
    await until('the cleared line', async () =>
      (await line.inputValue()) === '' ? true : undefined,
    );
    const before = (await searchQueries()).length;
    await page.keyboard.type(cpu.EventCode.slice(0, 9), { delay: 30 });
    await until('one request per key', async () =>
      (await searchQueries()).length - before === 9 ? true : undefined,
    );
    await page.getByRole('option', { name: cpu.EventCode, exact: true }).click();
    await page.getByRole('button', { name: '复制事件码' }).waitFor();
    assert.ok(
      (await receivedQueries(stack, '/api/v1/event')).some((q) =>
        q.endsWith(`&PageNum=1&EventCode=${cpu.EventCode}`),
      ),
    );
    await page.getByText('事件类型：警报').waitFor();

    // The chart, drawn by the chart library in its sandboxed frame.
    await page.getByText('近5分钟模块数据').waitFor();
    const chart = page.getByRole('img', { name: new RegExp(`^主机 ${cpu.Host} 的CPU使用率`) });
    await chart.waitFor();
    const frame = await chartFrame(page);
    assert.deepEqual(
      (await drawnSeries(frame)).map((series) => series.name),
      ['Wa', 'Us'],
    );
    assert.equal(await frame.locator('g.highcharts-series').count(), 2);
    assert.ok((await frame.locator('path.highcharts-area').first().getAttribute('d'))?.length);
    await until('the progress bar to go', async () =>
      (await page.getByRole('progressbar', { name: '图表加载中' }).count()) === 0
        ? true
        : undefined,
    );
    // The app's page evaluates no text as script: only the chart's own page does, in its frame.
    // Up to here, the app needed nothing its policy refuses.
    assert.deepEqual(await violations(page), []);
    assert.deepEqual(await refusedEvaluations(page), {
      eval: 'EvalError',
      newFunction: 'EvalError',
    });
    // Each refusal reported, once by each copy of the policy the page has (header, element).
    const reported = await violations(page);
    assert.ok(reported.length >= 2, `${reported.length} reports`);
    assert.deepEqual(new Set(reported), new Set(['script-src eval']));
    // The frame cannot reach the app's origin.
    assert.equal(
      await frame.evaluate(() => {
        try {
          return String(window.top?.document.title);
        } catch {
          return 'blocked';
        }
      }),
      'blocked',
    );

    // Copy: the toast, and the code on the clipboard.
    await page.getByRole('button', { name: '复制事件码' }).click();
    await page.getByText('复制成功').waitFor();
    // The toast comes first and the clipboard write after it.
    await until('the copied code', async () =>
      (await page.evaluate(() => navigator.clipboard.readText())) === cpu.EventCode
        ? true
        : undefined,
    );

    // Back to the list, then the same event from its card.
    await page.goBack();
    const card = await shownCard(page, cardOf(cpu.Host));
    await card.click();
    await page.getByText(`事件名称：${cpu.Summary}`).waitFor();
    await page.getByRole('img', { name: new RegExp(`^主机 ${cpu.Host} `) }).waitFor();
    await page.goBack();
    await shownCard(page, cardOf(cpu.Host));

    // An invalid address: the toast, nothing else.
    await line.click();
    await page.keyboard.type('256.1.1.1');
    await page.keyboard.press('Enter');
    await page.getByText('无效的IP地址，请重新输入').waitFor();

    // A pasted host: the tail of a long paste on the line, then the host chosen from the list
    // narrows the list in a fresh shell.
    await page.evaluate(() => navigator.clipboard.writeText('192.168.100.'));
    await page.getByRole('button', { name: '粘贴' }).click();
    // The clipboard is read asynchronously, so the line changes some time after the press.
    await until('the pasted line', async () =>
      (await line.inputValue()) === '192.168.100.' ? true : undefined,
    );
    await page.getByRole('option', { name: '192.168.100.200', exact: true }).click();
    const fresh = page.getByRole('combobox', { name: LINE });
    await until('the fresh shell', async () =>
      (await fresh.inputValue()) === '192.168.100.200' ? true : undefined,
    );
    await until('the host filter', async () =>
      (await receivedQueries(stack, '/api/v1/event')).some((q) =>
        q.includes('Host=192.168.100.200'),
      )
        ? true
        : undefined,
    );
    const found = await shownCard(page, cardOf('192.168.100.200'));
    assert.match((await found.textContent()) ?? '', /事件名称：内存 e2e/);
    const shown = await page.getByRole('button').filter({ hasText: '事件时间：' }).all();
    for (const other of shown) {
      const box = await other.boundingBox();
      if (box && box.x >= 0 && box.x < 411) {
        assert.match((await other.textContent()) ?? '', /^192\.168\.100\.200事件时间：/);
      }
    }
    await context.close();
  });

  it('draws odd keys and timestamps as they are, and runs none of them', async () => {
    const cpu = await addEvent({
      hostId: 2002,
      moduleName: 'cpu',
      level: 1,
      summary: 'CPU 奇异键',
    });
    const oddKeys = [
      "it's",
      'a"b',
      'tick`${top.postMessage("ran","*")}`',
      'line\nbreak',
      '</script><script>top.postMessage("ran","*")</script>',
      '<img src=x onerror=top.postMessage("ran","*")>',
      "'+top.postMessage('ran','*')+'",
    ];
    const oddTimes = ['2026-12-20 10:00:00"</script><script>window.injected=1</script>', "t'\n`x"];
    const samples = oddTimes.map((time, i) => ({
      Timestamp: time,
      ...Object.fromEntries(oddKeys.map((key, k) => [key, 10 * (i + 1) + k])),
    }));
    const { page, context } = await phonePage(stack);
    await page.route('**/api/v1/module?**', (route) =>
      route.fulfill({
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ ApiData: { ValueList: samples } }),
      }),
    );
    await openSignedIn(stack, page);
    await page.evaluate(() => {
      const w = window as unknown as { ran: unknown[] };
      w.ran = [];
      // Every message but the chart page's own word that it has drawn.
      window.addEventListener('message', (event) => {
        const data = event.data as { type?: unknown } | null;
        if (data?.type !== 'drawn') w.ran.push(event.data);
      });
    });
    let dialogs = 0;
    page.on('dialog', (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });

    await (await shownCard(page, cardOf(cpu.Host))).click();
    await page.getByText('近5分钟模块数据').waitFor();
    const frame = await chartFrame(page);
    const series = await drawnSeries(frame);
    assert.deepEqual(
      series.map((s) => s.name),
      oddKeys,
    );
    assert.ok(series.every((s) => s.points === 2));
    assert.deepEqual(
      await frame.evaluate(
        () =>
          (
            window as unknown as {
              Highcharts: { charts: { xAxis: { categories: string[] }[] }[] };
            }
          ).Highcharts.charts[0]?.xAxis[0]?.categories,
      ),
      oddTimes,
    );
    // Show the shared tooltip, which writes the series names into the chart's page.
    await frame.evaluate(() => {
      const chart = (
        window as unknown as {
          Highcharts: { charts: { series: { points: { onMouseOver(): void }[] }[] }[] };
        }
      ).Highcharts.charts[0];
      chart?.series[0]?.points[1]?.onMouseOver();
    });
    await frame.locator('.highcharts-tooltip').first().waitFor();
    assert.match((await frame.locator('.highcharts-tooltip').first().textContent()) ?? '', /it's/);
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(await frame.evaluate(() => (window as ChartWindow).injected), undefined);
    assert.equal(await frame.locator('img[onerror]').count(), 0);
    const ran = () => page.evaluate(() => (window as unknown as { ran: unknown[] }).ran);
    assert.deepEqual(await ran(), []);
    assert.equal(dialogs, 0);
    // The watch itself works: a message the frame does send arrives.
    await frame.evaluate(() => window.top?.postMessage('probe', '*'));
    await until('the probe message', async () => ((await ran()).length > 0 ? true : undefined));
    assert.deepEqual(await ran(), ['probe']);
    await context.close();
  });

  it('gives up on chart scripts that never come, says so, and draws at a later build', async () => {
    const cpu = await addEvent({ hostId: 2005, moduleName: 'cpu', level: 1, summary: '脚本不来' });
    const { page, context } = await phonePage(stack);
    await openSignedIn(stack, page);
    await control(stack, 'POST', '/faults', { endpoint: 'charts', mode: 'hang' });
    try {
      await (await shownCard(page, cardOf(cpu.Host))).click();
      const loading = page.getByRole('progressbar', { name: '图表加载中' });
      await loading.waitFor();
      const opened = Date.now();
      // The samples came: only the scripts are missing.
      await page.getByRole('img', { name: new RegExp(`^主机 ${cpu.Host} 的CPU使用率`) }).waitFor();
      await page.getByText(CHART_FAILED).waitFor({ timeout: 25_000 });
      const waited = Date.now() - opened;
      assert.ok(waited >= 14_000 && waited < 25_000, `gave up after ${waited} ms`);
      assert.equal(await loading.count(), 0);
      assert.equal(findChartFrame(page), undefined);
    } finally {
      await control(stack, 'DELETE', '/faults');
    }
    // The detail's next build loads the chart again, and this time the scripts come.
    const frame = await until('a new chart frame', async () => findChartFrame(page), {
      ms: 40_000,
    });
    assert.deepEqual(
      (await drawnSeries(frame)).map((series) => series.name),
      ['Wa', 'Us'],
    );
    assert.equal(await page.getByText(CHART_FAILED).count(), 0);
    await context.close();
  });

  it('opens the detail when its code comes late, and fetches it again after it failed to come', async () => {
    const event = await addEvent({
      hostId: 2004,
      moduleName: 'cpu',
      level: 1,
      summary: '迟到代码',
    });
    // As at a first launch, before the service worker keeps the app's files: once it does, the
    // code comes from its cache, gone network or not.
    const { page, context } = await phonePage(stack, PHONE, { serviceWorkers: 'block' });
    // The detail's code comes in a chunk of its own: first the network is gone, then it is slow.
    const chunk = /\/_expo\/static\/js\/web\/event_detail_screen-[0-9a-f]+\.js$/;
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const asked: string[] = [];
    await page.route(chunk, async (route) => {
      asked.push(route.request().url());
      if (asked.length === 1) return route.abort('internetdisconnected');
      await released;
      return route.continue();
    });
    await openSignedIn(stack, page);
    await (await shownCard(page, cardOf(event.Host))).click();
    await page.getByRole('status').filter({ hasText: '无法连接服务器' }).waitFor();
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.getByRole('progressbar', { name: '加载中' }).waitFor();
    await until('the second fetch', async () => (asked.length === 2 ? true : undefined));
    assert.equal(await page.getByText(`事件名称：${event.Summary}`).count(), 0);
    release();
    await page.getByText(`事件名称：${event.Summary}`).waitFor();
    await page.getByRole('img', { name: new RegExp(`^主机 ${event.Host} `) }).waitFor();
    assert.equal(await page.getByRole('button', { name: '重新加载' }).count(), 0);

    // Once there, the code is not fetched again for the next detail.
    await page.goBack();
    await (await shownCard(page, cardOf(event.Host))).click();
    await page.getByText(`事件名称：${event.Summary}`).waitFor();
    assert.equal(asked.length, 2);
    await context.close();
  });
});
