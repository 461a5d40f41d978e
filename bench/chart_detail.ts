// What a CPU event's chart costs: building its page from the options text (done once per new
// text), and, in the browser, from a tap on the event's card to the chart drawn by the chart
// library in its frame (the detail request, the samples request, the frame's three scripts).
//   npx tsx bench/chart_detail.ts [runs]
import { performance } from 'node:perf_hooks';

import { buildData, categoriesText, seriesText, type ModuleData } from '@/core/chart';
import { chartPageHtml } from '@/platform/chart_view/page';

import { median } from './stats';
import { control, findChartFrame, openSignedIn, phonePage, startStack } from '../e2e/harness';

const runs = Number(process.argv[2] ?? 7);

function pageBuild(): number {
  // Five minutes at one sample every 15 seconds, two states: what the demo service sends.
  const data: ModuleData = {
    timestamps: Array.from({ length: 21 }, (_, i) => `2026-12-20 10:${15 + (i >> 2)}:30.000`),
    series: ['Wa', 'Us'].map((key) => ({
      key,
      values: Array.from({ length: 21 }, (_, i) => String(10 + i * 0.5)),
    })),
  };
  const options = buildData(categoriesText(data), seriesText(data), '140.0');
  const rounds = 2000;
  const start = performance.now();
  for (let i = 0; i < rounds; i += 1) chartPageHtml(options, 'http://127.0.0.1:8377/charts');
  return ((performance.now() - start) / rounds) * 1000;
}

async function tapToDrawn(): Promise<number[]> {
  const stack = await startStack();
  try {
    const { Host } = (
      await control<{ Event: { Host: string } }>(stack, 'POST', '/events', {
        hostId: 2003,
        moduleName: 'cpu',
        level: 2,
        summary: 'CPU bench',
      })
    ).Event;
    const { page } = await phonePage(stack);
    await openSignedIn(stack, page);
    const times: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const card = page.getByRole('button', { name: `${Host} CPU bench` }).first();
      await card.waitFor();
      const start = performance.now();
      await card.click();
      for (;;) {
        const frame = findChartFrame(page);
        const drawn = await frame
          ?.evaluate(
            () =>
              (window as unknown as { Highcharts?: { charts: unknown[] } }).Highcharts
                ?.charts[0] !== undefined,
          )
          .catch(() => false);
        if (drawn) break;
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      times.push(performance.now() - start);
      await page.getByRole('button', { name: '返回' }).click();
    }
    return times;
  } finally {
    await stack.close();
  }
}

async function main() {
  console.log(`chart page from the options text: ${pageBuild().toFixed(1)} µs a page`);
  const times = await tapToDrawn();
  console.log(
    `tap on a CPU card to the chart drawn: median ${median(times).toFixed(0)} ms over ${runs} runs` +
      ` (${times.map((t) => t.toFixed(0)).join(', ')})`,
  );
}

void main();
