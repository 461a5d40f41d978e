// How often the poller's loop wakes the JavaScript thread, on the fake timers Jest uses
// (@sinonjs/fake-timers), over an hour of simulated time against an in-memory service that
// answers at once. Every timer callback that runs is one wake-up of the JS thread; the figure
// includes whatever timers the request layer arms (time-outs) as well as the 30-second tick.
//
//   npx tsx bench/wake_ups.ts
//
// That loop is the browser's (and iOS's): on Android the poller keeps no timer, and an alarm
// runs each tick as a bounded headless task; bench/night_model.ts models that side, where the
// battery goes (wake locks, alarms, react-native's frame callbacks while a task runs).
import { createRequire } from 'node:module';

import { runPoller } from '@/background/poller';
import type { Http } from '@/core/ports';
import type { ServiceHandle } from '@/platform/background_service/types';
import { createMemoryStore } from '@/platform/testing/memory_store';

/** The part of @sinonjs/fake-timers (Jest's modern fake timers) this bench uses. */
interface FakeClock {
  tickAsync(ms: number): Promise<number>;
  countTimers(): number;
  uninstall(): void;
}
const fakeTimers = createRequire(require.resolve('jest'))('@sinonjs/fake-timers') as {
  install(options: { now: number; toFake: string[] }): FakeClock;
};

const MINUTES = 60;

const clock = fakeTimers.install({
  now: Date.UTC(2026, 11, 20, 1, 0, 0),
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
});

let armed = 0;
let fired = 0;
const { setTimeout: fakeTimeout, setInterval: fakeInterval } = globalThis;
const counted =
  <A extends unknown[]>(callback: (...args: A) => void) =>
  (...args: A) => {
    fired += 1;
    callback(...args);
  };
globalThis.setTimeout = ((
  callback: (...args: unknown[]) => void,
  ms?: number,
  ...args: unknown[]
) => {
  armed += 1;
  return fakeTimeout(counted(callback), ms, ...args);
}) as typeof setTimeout;
globalThis.setInterval = ((
  callback: (...args: unknown[]) => void,
  ms?: number,
  ...args: unknown[]
) => {
  armed += 1;
  return fakeInterval(counted(callback), ms, ...args);
}) as typeof setInterval;

let newest = 1_000_000;
const http: Http = {
  async get() {
    newest += 1;
    const events = [0, 1, 2, 3, 4].map((back) => ({
      EventId: newest - back,
      EventCode: `web-01-cpu-${newest - back}`,
      Host: '10.20.0.7',
      Summary: 'CPU使用率过高',
      Describe: 'CPU 使用率 97%',
      Level: 2,
    }));
    const body = new TextEncoder().encode(
      JSON.stringify({ ApiData: { Events: events, PageCount: 1 } }),
    );
    return { status: 200, body };
  },
};

const service: ServiceHandle = {
  platform: 'android',
  startedAtBoot: false,
  on: () => undefined,
  postUpdate: () => undefined,
  status: { set: async () => undefined },
  notifications: { show: async () => undefined },
  badge: { set: async () => true },
  stopSelf: () => undefined,
};

async function main(): Promise<void> {
  const { store } = createMemoryStore({ strings: { user_token: 'tok', user_id: '42' } });
  const poller = runPoller(service, {
    access: { http, store, baseUrl: 'http://bench', timeZone: () => 'Asia/Shanghai' },
    clock: { now: () => Date.now() },
    log: { info: () => undefined, warn: () => undefined },
  });
  const perMinute: number[] = [];
  for (let minute = 0; minute < MINUTES; minute += 1) {
    const before = fired;
    await clock.tickAsync(60_000);
    perMinute.push(fired - before);
  }
  poller.stop();
  const pending = clock.countTimers();
  clock.uninstall();
  const least = Math.min(...perMinute);
  const most = Math.max(...perMinute);
  console.log(
    `JS timer wake-ups of the poller's loop: ${fired} in ${MINUTES} simulated minutes ` +
      `(${(fired / MINUTES).toFixed(2)} a minute, ${least} to ${most} in any one minute); ` +
      `${armed} timers armed, ${pending} left once stopped`,
  );
  console.log('on Android no such loop runs: see bench/night_model.ts for the alarm-paced service');
}

void main();
