// First launch (nothing kept) beside second launch (the shell from the service worker), signed
// in: time from navigation to the first card painted, and the bytes that came over the network,
// split into the app's own files and the service's answers. A response the worker gave is no
// network byte; what the worker itself fetched is. Each run in a fresh browser context.
//   npx tsx bench/second_launch.ts [runs]
import type { BrowserContext, Page, Request } from 'playwright-core';

import { firstCardShown, watchForCards } from './side_by_side';
import { median } from './stats';
import { demoSignIn, phonePage, seedStore, startStack, type Stack } from '../e2e/harness';

const runs = Number(process.argv[2] ?? 5);

/** The service's own paths; everything else of the origin is the app shell. */
const SERVICE = /^\/(api|demo|charts|norvek)\//;

interface Launch {
  firstCardMs: number;
  shellBytes: number;
  /** The app's files that came over the network before the first request to the service. */
  shellBytesBeforeService: number;
  serviceBytes: number;
}

/** Counts what comes over the network for the context's pages and its service worker. */
function countNetwork(context: BrowserContext, origin: string) {
  const totals = { shellBytes: 0, shellBytesBeforeService: 0, serviceBytes: 0 };
  let serviceAsked = false;
  const started = new Map<Request, boolean>();
  const onRequest = (request: Request) => {
    const url = new URL(request.url());
    if (url.origin !== origin) return;
    if (SERVICE.test(url.pathname) && !request.serviceWorker()) serviceAsked = true;
    started.set(request, serviceAsked);
  };
  const onFinished = async (request: Request) => {
    const afterService = started.get(request);
    if (afterService === undefined) return;
    const response = await request.response();
    if (!response || response.fromServiceWorker()) return;
    const sizes = await request.sizes();
    const bytes = sizes.responseHeadersSize + sizes.responseBodySize;
    if (SERVICE.test(new URL(request.url()).pathname)) {
      totals.serviceBytes += bytes;
    } else {
      totals.shellBytes += bytes;
      if (!afterService) totals.shellBytesBeforeService += bytes;
    }
  };
  context.on('request', onRequest);
  context.on('requestfinished', (request) => void onFinished(request));
  return () => {
    context.off('request', onRequest);
    return { ...totals };
  };
}

async function timedLaunch(context: BrowserContext, stack: Stack): Promise<Launch> {
  const page = await context.newPage();
  const stop = countNetwork(context, stack.url);
  await page.goto(stack.url);
  const firstCardMs = await firstCardShown(page);
  await page.waitForLoadState('networkidle');
  await workerInCharge(page);
  await page.close();
  return { firstCardMs, ...stop() };
}

/** Until the page is controlled by a worker that has finished keeping the shell. */
const workerInCharge = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
  });

async function main() {
  const stack = await startStack();
  try {
    const strings = await demoSignIn(stack);
    const first: Launch[] = [];
    const second: Launch[] = [];
    for (let i = 0; i < runs; i += 1) {
      const { context, page } = await phonePage(stack);
      await watchForCards(context);
      // Signed in from a file of the origin that is not the app, so that the first launch
      // finds nothing of the app kept.
      await page.goto(`${stack.url}/app-assets/txt/privacy_policy.txt`);
      await seedStore(page, { strings, bools: { isFirstTime: false } });
      await page.close();
      first.push(await timedLaunch(context, stack));
      second.push(await timedLaunch(context, stack));
      await context.close();
    }
    const row = (what: string, pick: (launch: Launch) => number, unit: string) => {
      const cell = (launches: Launch[]) =>
        `${median(launches.map(pick)).toFixed(0)} ${unit}`.padStart(12);
      console.log(`${what.padEnd(44)}${cell(first)}${cell(second)}`);
    };
    console.log(`median of ${runs} runs${' '.repeat(29)}first launch second launch`);
    row('navigation to first card', (l) => l.firstCardMs, 'ms');
    row('app files over the network', (l) => l.shellBytes, 'B');
    row('  of them before the first service request', (l) => l.shellBytesBeforeService, 'B');
    row("service's answers over the network", (l) => l.serviceBytes, 'B');
  } finally {
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
