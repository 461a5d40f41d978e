// What one poller tick costs, what 10,000 of them leave in memory, what a burst that fills
// every page a tick reads costs, and how long a new event takes to become a notification.
//
//   npx tsx --expose-gc bench/poller.ts                 # tick cost, memory, bursts, latency
//   npx tsx --expose-gc bench/poller.ts --real-period   # plus one sample on the real 30 s timer
//
// Ticks are driven by hand (the 30-second timer is replaced), against an in-memory service
// whose newest-five answer gains one new event every tick, so each tick raises one
// notification: the busiest steady state. Bursts add 112 events before each tick, so the tick
// reads all 20 pages and the one beyond them and raises 100 notifications and a summary: the
// most a tick does. The
// latency and the HTTP burst run against the demo service over real HTTP on this machine: an
// event is added, then the next tick finds it; on the device the wait for that next tick (0 to
// 30 s) comes on top.
import { performance } from 'node:perf_hooks';

import { runPoller, type Timers } from '@/background/poller';
import { POLL_PAGE_LIMIT, POLL_PERIOD_MS } from '@/core/poll';
import type { Http } from '@/core/ports';
import type { ServiceHandle } from '@/platform/background_service/types';
import { http as fetchHttp } from '@/platform/http';
import { createMemoryStore } from '@/platform/testing/memory_store';

import { control } from '../e2e/harness';
import { startDemo } from '../server/main';

const TICKS = 10_000;

function handle(onNotified: (id: number) => void): ServiceHandle {
  return {
    platform: 'android',
    startedAtBoot: false,
    on: () => undefined,
    postUpdate: () => undefined,
    status: { set: async () => undefined },
    notifications: { show: async (n) => onNotified(n.id) },
    badge: { set: async () => true },
    stopSelf: () => undefined,
  };
}

/** A timer that never fires on its own: the bench calls the tick itself. */
const handTimers: Timers = { setInterval: () => 0, clearInterval: () => undefined };

const quiet = { info: () => undefined, warn: () => undefined };

function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const mean = sorted.reduce((sum, x) => sum + x, 0) / sorted.length;
  return `mean ${mean.toFixed(3)} ms, p50 ${at(0.5).toFixed(3)} ms, p99 ${at(0.99).toFixed(3)} ms, max ${at(1).toFixed(3)} ms`;
}

const gc = (globalThis as { gc?: () => void }).gc;
const heapMiB = () => {
  gc?.();
  return process.memoryUsage().heapUsed / 2 ** 20;
};

/** A poller over `http` with the stored sign-in of a bench user, counting its notifications. */
function inMemoryPoller(http: Http) {
  const { store } = createMemoryStore({ strings: { user_token: 'tok', user_id: '42' } });
  const notified = { count: 0 };
  const poller = runPoller(
    handle(() => (notified.count += 1)),
    {
      access: { http, store, baseUrl: 'http://bench', timeZone: () => 'Asia/Shanghai' },
      clock: { now: () => Date.now() },
      log: quiet,
    },
    handTimers,
  );
  return { poller, notified };
}

async function tickCost(): Promise<void> {
  let newest = 1_000_000;
  const reply = () => {
    newest += 1;
    const events = [0, 1, 2, 3, 4].map((back) => ({
      EventId: newest - back,
      EventCode: `web-01-cpu-${newest - back}`,
      Host: '10.20.0.7',
      Summary: 'CPU使用率过高',
      Describe: 'CPU 使用率 97%，持续 5 分钟',
      Level: 2,
      EventTime: '2026-12-20T01:15:00Z',
    }));
    const body = JSON.stringify({ ApiData: { Events: events, PageCount: 9 } });
    return { status: 200, body: new TextEncoder().encode(body) };
  };
  const http: Http = { get: async () => reply() };
  const { poller, notified } = inMemoryPoller(http);
  for (let i = 0; i < 200; i += 1) await poller.tick(); // warm-up
  const warmedUp = notified.count;
  const times = new Float64Array(TICKS); // allocated before the first heap reading
  const before = heapMiB();
  for (let i = 0; i < TICKS; i += 1) {
    const start = performance.now();
    await poller.tick();
    times[i] = performance.now() - start;
  }
  const after = heapMiB();
  console.log(`one tick (5 events decoded, 1 new, 1 notification): ${stats([...times])}`);
  console.log(
    `heap over ${TICKS} ticks: ${before.toFixed(2)} MiB -> ${after.toFixed(2)} MiB ` +
      `(${(after - before >= 0 ? '+' : '') + ((after - before) * 1024).toFixed(0)} KiB)` +
      (gc ? '' : ' [run with --expose-gc for settled figures]'),
  );
  console.log(`notifications raised in those ticks: ${notified.count - warmedUp}`);
}

const BURST = 5 * POLL_PAGE_LIMIT + 12;

async function burstInMemory(): Promise<void> {
  // The service's list, newest first, paged as the poll's query pages it.
  const ids: number[] = [];
  let newest = 0;
  // The list keeps no more than a walk can reach, so the heap figure is the poller's own.
  const arrive = (count: number) => {
    for (let i = 0; i < count; i += 1) ids.unshift((newest += 1));
    ids.length = Math.min(ids.length, 2 * BURST);
  };
  const http: Http = {
    get: async (url) => {
      const pageNum = Number(/&PageNum=(\d+)&/.exec(url)?.[1]);
      const events = ids.slice((pageNum - 1) * 5, pageNum * 5).map((id) => ({
        EventId: id,
        EventCode: `web-01-cpu-${id}`,
        Host: '10.20.0.7',
        Summary: 'CPU使用率过高',
        Describe: 'CPU 使用率 97%，持续 5 分钟',
        Level: 2,
      }));
      const body = JSON.stringify({ ApiData: { Events: events, EventTotal: ids.length } });
      return { status: 200, body: new TextEncoder().encode(body) };
    },
  };
  const { poller, notified } = inMemoryPoller(http);
  arrive(10);
  await poller.tick(); // learns
  for (let i = 0; i < 20; i += 1) {
    arrive(BURST);
    await poller.tick();
  }
  const rounds = 300;
  const times = new Float64Array(rounds);
  const before = heapMiB();
  notified.count = 0;
  for (let i = 0; i < rounds; i += 1) {
    arrive(BURST);
    const start = performance.now();
    await poller.tick();
    times[i] = performance.now() - start;
  }
  const after = heapMiB();
  console.log(
    `one burst tick in memory (${POLL_PAGE_LIMIT + 1} pages, ${BURST} new, 101 notifications): ${stats([...times])}`,
  );
  console.log(
    `notifications per burst tick: ${(notified.count / rounds).toFixed(1)}; heap over ${rounds} burst ticks ` +
      `(${rounds * BURST} new ids, at most 1000 kept): ${before.toFixed(2)} MiB -> ${after.toFixed(2)} MiB`,
  );
}

async function detectionLatency(realPeriod: boolean): Promise<void> {
  const demo = await startDemo({
    port: 0,
    newEventIntervalMs: 0,
    devControls: true,
    webRoot: '/none',
  });
  try {
    const { Token, UserId } = await control<{ Token: string; UserId: string }>(
      demo,
      'POST',
      '/tokens',
      {},
    );
    const { store } = createMemoryStore({ strings: { user_token: Token, user_id: UserId } });
    const waiting = new Map<number, (at: number) => void>();
    const notified = (id: number) => waiting.get(id)?.(performance.now());
    const access = { http: fetchHttp, store, baseUrl: demo.url, timeZone: () => 'Asia/Shanghai' };
    const context = { access, clock: { now: () => Date.now() }, log: quiet };
    const poller = runPoller(handle(notified), context, handTimers);
    await poller.tick(); // the first poll of the context only learns the ids
    const samples: number[] = [];
    for (let i = 0; i < 100; i += 1) {
      const created = performance.now();
      const { Event } = await control<{ Event: { EventId: number } }>(demo, 'POST', '/events', {});
      const shown = new Promise<number>((resolve) => waiting.set(Event.EventId, resolve));
      await poller.tick();
      samples.push((await shown) - created);
    }
    console.log(`event created -> notified, next tick at once, over HTTP: ${stats(samples)}`);
    console.log(
      `on the ${POLL_PERIOD_MS / 1000} s period that adds 0 to ${POLL_PERIOD_MS / 1000} s of waiting for the next tick ` +
        `(mean ${POLL_PERIOD_MS / 2000} s)`,
    );

    const burstTimes: number[] = [];
    let burstNotified = 0;
    const counting = runPoller(
      handle(() => (burstNotified += 1)),
      context,
      handTimers,
    );
    await counting.tick();
    const hostId = demo.app.demo.state.hosts[0]?.id;
    for (let i = 0; i < 10; i += 1) {
      for (let k = 0; k < BURST; k += 1) demo.app.demo.state.addEvent({ hostId });
      const start = performance.now();
      await counting.tick();
      burstTimes.push(performance.now() - start);
    }
    console.log(
      `one burst tick over HTTP (${POLL_PAGE_LIMIT + 1} requests, ${BURST} new): ${stats(burstTimes)}; ` +
        `${(burstNotified / 10).toFixed(0)} notifications each`,
    );

    if (realPeriod) {
      const timed = runPoller(handle(notified), context);
      await new Promise((resolve) => setTimeout(resolve, POLL_PERIOD_MS + 1_000)); // its first poll
      const created = performance.now();
      const { Event } = await control<{ Event: { EventId: number } }>(demo, 'POST', '/events', {});
      const shown = await new Promise<number>((resolve) => waiting.set(Event.EventId, resolve));
      timed.stop();
      console.log(
        `one sample on the real timer, event added 1 s after a poll: ${(shown - created).toFixed(0)} ms`,
      );
    }
  } finally {
    await demo.close();
  }
}

async function main(): Promise<void> {
  await tickCost();
  await burstInMemory();
  await detectionLatency(process.argv.includes('--real-period'));
}

void main();
