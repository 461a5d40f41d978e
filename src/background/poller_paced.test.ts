/*
 * Checks that a poller whose service handle has `pacedByAlarm` set sends requests only when
 * ticked. Each test builds its own poller over scripted replies, then compares the recorded
 * requests and notifications; fake timers make any timer left behind countable.
 */
import type { Http } from '@/core/ports';
import type { ServiceHandle } from '@/platform/background_service/types';
import type { EventNotification } from '@/platform/notifications/types';
import { createMemoryStore } from '@/platform/testing/memory_store';

import { runPoller } from './poller';

const ev = (EventId: number) => ({
  EventId,
  EventCode: `web-01-cpu-${EventId}`,
  Host: '10.20.0.7',
  Summary: 'CPU使用率过高',
  Describe: 'CPU 使用率 97%',
  Level: 2,
});
const reply = (ids: number[]) => JSON.stringify({ ApiData: { Events: ids.map(ev), PageCount: 1 } });

/** The poller as the alarm-paced service runs it, over scripted answers. */
function startPaced(answers: string[]) {
  const requests: string[] = [];
  const http: Http = {
    async get(url) {
      requests.push(url);
      // Takes replies in order from the caller's array; once they run out, an empty event list
      // answers, so a surplus poll shows up as an extra entry in `requests`.
      return { status: 200, body: new TextEncoder().encode(answers.shift() ?? reply([])) };
    },
  };
  const shown: EventNotification[] = [];
  const service: ServiceHandle = {
    platform: 'android',
    startedAtBoot: false,
    pacedByAlarm: true,
    // Handlers are dropped, so a test drives the poller through `tick()` alone.
    on: () => undefined,
    postUpdate: () => undefined,
    status: { set: async () => undefined },
    notifications: { show: async (n) => void shown.push(n) },
    badge: { set: async () => true },
    stopSelf: () => undefined,
  };
  const { store } = createMemoryStore({ strings: { user_token: 'tok-7f3a', user_id: '42' } });
  const access = { http, store, baseUrl: 'http://demo.test', timeZone: () => 'Asia/Shanghai' };
  const log = { info: () => undefined, warn: () => undefined };
  const poller = runPoller(service, { access, clock: { now: () => Date.now() }, log });
  return { poller, requests, shown };
}

describe('a poller paced by the alarm', () => {
  // Also fixes `Date.now()`, which the poller's clock reads; months count from 0, so 11 is
  // December.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 20, 9, 15, 0) }));
  afterEach(() => jest.useRealTimers());

  it('polls nothing of its own between alarms, however long the wait', async () => {
    const { requests } = startPaced([]);
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(requests).toEqual([]);
    // Catches a timer set for later than the ten minutes just advanced.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('polls once per tick, and finds what arrived between two ticks', async () => {
    const { poller, requests, shown } = startPaced([reply([2, 1]), reply([3, 2, 1])]);
    await poller.tick();
    expect(requests).toHaveLength(1);
    await poller.tick();
    expect(requests).toHaveLength(2);
    // Events 2 and 1 of the first reply raise nothing; of 3, 2 and 1 in the second, only 3 is new.
    expect(shown.map((n) => n.id)).toEqual([3]);
    // A tick leaves no timer behind: nothing runs until the next alarm.
    expect(jest.getTimerCount()).toBe(0);
  });
});
