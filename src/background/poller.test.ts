import { format } from 'date-fns';

import type { Http } from '@/core/ports';
import type { ServiceAccess } from '@/core/service';
import type {
  ServiceHandle,
  ServiceMessage,
  UpdateMessage,
} from '@/platform/background_service/types';
import type { EventNotification } from '@/platform/notifications/types';
import { createMemoryStore } from '@/platform/testing/memory_store';
import { runPoller } from './poller';

const PERIOD = 30_000;
const START = new Date(2026, 11, 20, 9, 15, 0);

const ev = (EventId: number, over: Record<string, unknown> = {}) => ({
  EventId,
  EventCode: `web-01-cpu-${EventId}`,
  Host: '10.20.0.7',
  Summary: 'CPU使用率过高',
  Describe: 'CPU 使用率 97%，持续 5 分钟',
  Level: 2,
  ...over,
});

const reply = (events: unknown[]) => JSON.stringify({ ApiData: { Events: events, PageCount: 1 } });

type Answer = string | Error | Promise<string>;

/** The service as the poller hears it: one scripted answer per request, in order. */
function scriptedHttp(answers: Answer[]) {
  const requests: { url: string; headers: Record<string, string> }[] = [];
  const http: Http = {
    async get(url, headers) {
      requests.push({ url, headers: { ...headers } });
      const answer = answers.shift() ?? reply([]);
      if (answer instanceof Error) throw answer;
      return { status: 200, body: new TextEncoder().encode(await answer) };
    },
  };
  return { http, requests };
}

function fakeService(platform: ServiceHandle['platform'] = 'android', startedAtBoot = false) {
  const listeners = new Map<ServiceMessage, (() => void)[]>();
  const record = {
    shown: [] as EventNotification[],
    badges: [] as number[],
    updates: [] as UpdateMessage[],
    statuses: [] as [string, string][],
    stopped: 0,
  };
  const service: ServiceHandle = {
    platform,
    startedAtBoot,
    on: (message, listener) =>
      listeners.set(message, [...(listeners.get(message) ?? []), listener]),
    postUpdate: (update) => void record.updates.push(update),
    status:
      platform === 'android'
        ? { set: async (title, text) => void record.statuses.push([title, text]) }
        : undefined,
    notifications: { show: async (n) => void record.shown.push(n) },
    badge: {
      set: async (count) => {
        record.badges.push(count);
        return true;
      },
    },
    stopSelf: () => void (record.stopped += 1),
  };
  const send = (message: ServiceMessage) => listeners.get(message)?.forEach((l) => l());
  return { service, record, send };
}

function start(
  answers: Answer[],
  options: { platform?: ServiceHandle['platform']; token?: string; startedAtBoot?: boolean } = {},
) {
  const { http, requests } = scriptedHttp(answers);
  const { store } = createMemoryStore({
    strings: options.token === '' ? {} : { user_token: options.token ?? 'tok-7f3a', user_id: '42' },
  });
  const access: ServiceAccess = {
    http,
    store,
    baseUrl: 'http://demo.test',
    timeZone: () => 'Asia/Kathmandu',
  };
  const fake = fakeService(options.platform, options.startedAtBoot);
  const log = { info: jest.fn(), warn: jest.fn() };
  const poller = runPoller(fake.service, { access, clock: { now: () => Date.now() }, log });
  return { ...fake, requests, log, poller };
}

/** Advances to the next tick and lets its reply be handled. */
async function nextTick() {
  await jest.advanceTimersByTimeAsync(PERIOD);
}

beforeEach(() => jest.useFakeTimers({ now: START }));
afterEach(() => jest.useRealTimers());

describe('the poller timer', () => {
  it('polls first one period after start, then every period, never at start', async () => {
    const { requests, record } = start([]);
    await jest.advanceTimersByTimeAsync(PERIOD - 1);
    expect(requests).toHaveLength(0);
    expect(record.updates).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(2 * PERIOD);
    expect(requests).toHaveLength(3);
  });

  it('asks for the five newest events with the stored sign-in and its own zone', async () => {
    const { requests } = start([]);
    await nextTick();
    expect(requests[0]).toEqual({
      url: 'http://demo.test/api/v1/event?Action=GetEvents&UserId=42&PageNum=1&Type=&PageRow=5',
      headers: { UserToken: 'tok-7f3a', TimeZone: 'Asia/Kathmandu' },
    });
  });

  it('stops ticking on "stopService" and ends the service', async () => {
    const { requests, record, send } = start([]);
    await nextTick();
    send('stopService');
    expect(record.stopped).toBe(1);
    await jest.advanceTimersByTimeAsync(5 * PERIOD);
    expect(requests).toHaveLength(1);
  });
});

describe('one tick after another', () => {
  it('raises one notification per new event with its exact texts, payload and id', async () => {
    const { record } = start([
      reply([ev(3), ev(2), ev(1)]),
      reply([ev(4, { EventCode: 'db-02-mem-0004' }), ev(3), ev(2), ev(1)]),
    ]);
    await nextTick();
    expect(record.shown).toEqual([]); // the first poll of a context only fills the list
    expect(record.badges).toEqual([]);
    await nextTick();
    expect(record.shown).toEqual([
      {
        id: 4,
        title: '10.20.0.7    事件名称：CPU使用率过高',
        body: '事件详情：CPU 使用率 97%，持续 5 分钟',
        payload: '4*db-02-mem-0004',
      },
    ]);
    expect(record.badges).toEqual([1]);
  });

  it.each([
    {
      case: 'after an empty answer nothing is new',
      answers: [[1, 2], [], [3, 2, 1]],
      notified: [],
    },
    {
      case: 'an id that drops out of the newest five and returns is new again',
      answers: [
        [5, 4, 3, 2, 1],
        [10, 9, 8, 7, 6],
        [10, 9, 8, 7, 5],
      ],
      notified: [10, 9, 8, 7, 6, 5],
    },
    {
      // Six arrived between the polls; the service lists only the newest five.
      case: 'of six new events only the five newest are notified',
      answers: [
        [5, 4, 3, 2, 1],
        [11, 10, 9, 8, 7],
      ],
      notified: [11, 10, 9, 8, 7],
    },
  ])('$case', async ({ answers, notified }) => {
    const { record } = start(answers.map((ids) => reply(ids.map((id) => ev(id)))));
    for (let i = 0; i < answers.length; i += 1) await nextTick();
    expect(record.shown.map((n) => n.id)).toEqual(notified);
  });

  it.each([
    ['a transport failure', new Error('connection refused')],
    ['a body that is no JSON', 'Service Unavailable'],
    ['a reply without an event list', JSON.stringify({ ApiData: { Events: null } })],
    ['a reply without ApiData', JSON.stringify({ Code: 401, Message: 'token expired' })],
  ])('ends a tick on %s, silently, keeping the ids and the timer', async (_case, failure) => {
    const { record } = start([reply([ev(2), ev(1)]), failure, reply([ev(3), ev(2), ev(1)])]);
    await nextTick();
    await nextTick();
    expect(record.updates).toHaveLength(1); // no "update" for the failed tick
    expect(record.shown).toEqual([]);
    await nextTick();
    // Compared with the answer before the failure, not with an empty list.
    expect(record.shown.map((n) => n.id)).toEqual([3]);
    expect(record.updates).toHaveLength(2);
  });

  it('sets the badge for an id beyond 32 bits but raises no notification for it', async () => {
    const big = 2 ** 31;
    const { record } = start([reply([ev(1)]), reply([ev(big), ev(2), ev(1)])]);
    await nextTick();
    await nextTick();
    expect(record.shown.map((n) => n.id)).toEqual([2]);
    expect(record.badges).toEqual([1]);
    const onlyBig = start([reply([ev(1)]), reply([ev(big), ev(1)])]);
    await nextTick();
    await nextTick();
    expect(onlyBig.record.shown).toEqual([]);
    expect(onlyBig.record.badges).toEqual([1]);
  });

  it('gives up a tick whose reply outlasts the request time-out; the next tick goes on', async () => {
    let release: (body: string) => void = () => undefined;
    const slow = new Promise<string>((resolve) => (release = resolve));
    const { record } = start([reply([ev(1)]), slow, reply([ev(2), ev(1)])]);
    await nextTick();
    await nextTick(); // waits on the slow reply, and gives it up after 15 seconds
    await nextTick(); // 2 is new
    expect(record.shown.map((n) => n.id)).toEqual([2]);
    release(reply([ev(3), ev(2), ev(1)]));
    await jest.advanceTimersByTimeAsync(0);
    // The reply came after its request was given up: nothing is judged from it.
    expect(record.shown.map((n) => n.id)).toEqual([2]);
    expect(record.updates).toHaveLength(2);
  });

  it('posts "update" with the local time after each poll and shows the poll time as status', async () => {
    const { record, log } = start([reply([])]);
    expect(record.statuses).toEqual([['NorvekOS运行中', '等待后台更新......']]);
    await nextTick();
    const tickTime = new Date(START.getTime() + PERIOD);
    expect(record.statuses[1]).toEqual(['NorvekOS运行中', format(tickTime, 'yyyy-MM-dd HH:mm:ss')]);
    expect(record.updates).toEqual([
      { current_date: format(tickTime, "yyyy-MM-dd'T'HH:mm:ss.SSS") },
    ]);
    expect(log.info).toHaveBeenCalledWith('前台更新');
  });

  it('only posts "update" on iOS', async () => {
    const { requests, record } = start([reply([ev(1)])], { platform: 'ios' });
    await nextTick();
    expect(requests).toEqual([]);
    expect(record.updates).toHaveLength(1);
    expect(record.statuses).toEqual([]);
  });
});

describe('a start after the device booted', () => {
  it.each([
    ['signed out: ends at once', '', 1, 0],
    ['signed in: polls', 'tok-7f3a', 0, 1],
  ])('%s', async (_case, token, stopped, polls) => {
    const { record, requests } = start([], { token, startedAtBoot: true });
    await nextTick();
    expect(record.stopped).toBe(stopped);
    expect(requests).toHaveLength(polls);
  });
});
