// First launch (everything over the network) against second launch (the shell from the service
// worker): from navigation to the login screen's button, in a fresh context each run.
//   npx tsx bench/second_launch.ts [runs]
import type { Page } from 'playwright-core';

import { phonePage, startStack } from '../e2e/harness';
import { median } from './stats';

const runs = Number(process.argv[2] ?? 7);

async function timedLaunch(page: Page, url: string): Promise<number> {
  const started = performance.now();
  await page.goto(url);
  await page.getByText('登录', { exact: true }).first().waitFor();
  return performance.now() - started;
}

async function main() {
  const stack = await startStack();
  try {
    const first: number[] = [];
    const second: number[] = [];
    for (let i = 0; i < runs; i += 1) {
      const { context, page } = await phonePage(stack);
      first.push(await timedLaunch(page, stack.url));
      // The second launch must find the shell kept: wait for the worker to have taken over.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller)
          await new Promise((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
          );
      });
      await page.close();
      const again = await context.newPage();
      second.push(await timedLaunch(again, stack.url));
      await context.close();
    }
    const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
    console.log(`launch to the login screen, median of ${runs}:`);
    console.log(`  first launch   ${ms(first)}   (${first.map((v) => v.toFixed(0)).join(' ')})`);
    console.log(`  second launch  ${ms(second)}   (${second.map((v) => v.toFixed(0)).join(' ')})`);
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
