import { format } from 'date-fns';

import type { Http } from '@/core/ports';
import type { ServiceAccess } from '@/core/service';
import type {
  ServiceHandle,
  ServiceMessage,
  UpdateMessage,
} from '@/platform/background_service/types';
import type { EventNotification } from '@/platform/notifications/types';
import { createCachedStore } from '@/platform/store/cached';
import { MemoryStoreBackend } from '@/platform/testing/memory_store';
import { nodeHttp } from '@/platform/testing/node_http';

import { runPoller, type PollerContext } from './poller';
import type { FaultMode } from '../../server/faults';
import { startDemo, type RunningDemo } from '../../server/main';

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
  const signals: (AbortSignal | undefined)[] = [];
  const http: Http = {
    async get(url, headers, signal) {
      requests.push({ url, headers: { ...headers } });
      signals.push(signal);
      const answer = answers.shift() ?? reply([]);
      if (answer instanceof Error) throw answer;
      return { status: 200, body: new TextEncoder().encode(await answer) };
    },
  };
  return { http, requests, signals };
}

function fakeService(platform: ServiceHandle['platform'] = 'android', startedAtBoot = false) {
  const listeners = new Map<ServiceMessage, (() => void)[]>();
  const record = {
    shown: [] as EventNotification[],
    badges: [] as number[],
    updates: [] as UpdateMessage[],
    statuses: [] as [string, string][],
    stopped: 0,
    /** Whether the platform takes the notifications it is handed. */
    handOver: true,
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
    notifications: {
      show: (n) => {
        record.shown.push(n);
        // A notification the platform has not yet taken: the run may end before it has.
        return record.handOver ? Promise.resolve() : new Promise<void>(() => undefined);
      },
    },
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

interface StartOptions {
  platform?: ServiceHandle['platform'];
  token?: string;
  userId?: string;
  startedAtBoot?: boolean;
  /** The service to poll instead of the scripted answers. */
  service?: { http: Http; baseUrl: string };
  /** The device's store, which an earlier run may have written: read anew, as a new context does. */
  device?: MemoryStoreBackend;
}

const signedInDevice = ({ token, userId }: StartOptions = {}) =>
  new MemoryStoreBackend({
    strings: token === '' ? {} : { user_token: token ?? 'tok-7f3a', user_id: userId ?? '42' },
  });

function contextFor(answers: Answer[], options: StartOptions) {
  const scripted = scriptedHttp(answers);
  const device = options.device ?? signedInDevice(options);
  const access: ServiceAccess = {
    http: options.service?.http ?? scripted.http,
    store: createCachedStore(device),
    baseUrl: options.service?.baseUrl ?? 'http://demo.test',
    timeZone: () => 'Asia/Kathmandu',
  };
  const log = { info: jest.fn(), warn: jest.fn() };
  const context: PollerContext = { access, clock: { now: () => Date.now() }, log };
  return { context, device, log, requests: scripted.requests, signals: scripted.signals };
}

function start(answers: Answer[], options: StartOptions = {}) {
  const { context, ...rest } = contextFor(answers, options);
  const fake = fakeService(options.platform, options.startedAtBoot);
  const poller = runPoller(fake.service, context);
  return { ...fake, ...rest, poller };
}

/** Advances to the next tick and lets its reply be handled. */
async function nextTick() {
  await jest.advanceTimersByTimeAsync(PERIOD);
}

afterEach(() => jest.useRealTimers());

describe('the poller timer', () => {
  beforeEach(() => jest.useFakeTimers({ now: START }));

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
  beforeEach(() => jest.useFakeTimers({ now: START }));

  it('raises one notification per new event with its exact texts, payload, id and level', async () => {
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
        level: 2,
      },
    ]);
    expect(record.badges).toEqual([1]);
  });

  it.each([
    {
      case: 'after an empty answer, an unseen id is new',
      answers: [[2, 1], [], [3, 2, 1]],
      notified: [3],
    },
    {
      case: 'a first answer that is empty is still the first: the next one finds',
      answers: [[], [1]],
      notified: [1],
    },
    {
      case: 'an id that drops off the newest and comes back is not new again',
      answers: [
        [3, 2, 1],
        [6, 5, 4],
        [6, 5, 4, 1],
      ],
      notified: [4, 5, 6],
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

  it('notifies an event whose id is beyond 32 bits, and every event numbered after it', async () => {
    const big = 2 ** 31;
    const { record } = start([
      reply([ev(2), ev(1)]),
      reply([ev(big), ev(2), ev(1)]),
      reply([ev(big + 2), ev(big + 1), ev(big), ev(2)]),
    ]);
    for (let i = 0; i < 3; i += 1) await nextTick();
    expect(record.shown.map((n) => [n.id, n.payload])).toEqual([
      [-1, '2147483648*web-01-cpu-2147483648'],
      [-2, '2147483649*web-01-cpu-2147483649'],
      [-3, '2147483650*web-01-cpu-2147483650'],
    ]);
    expect(record.badges).toEqual([1, 1]);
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
  beforeEach(() => jest.useFakeTimers({ now: START }));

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

/** The poller's saved memory on the device, as a later run will read it. */
const savedMemory = (device: MemoryStoreBackend) => device.device.strings.poller_memory;

/**
 * The two ways a run of the poller may begin after an earlier one: a service (or Worker) that
 * starts and keeps ticking, and a poller made for a single poll, as a task per alarm runs it.
 */
const RESTARTS = [
  {
    way: 'a restarted service',
    run(answers: Answer[], options: StartOptions) {
      const started = start(answers, options);
      return { ...started, poll: nextTick, end: () => started.poller.stop() };
    },
  },
  {
    // As the alarm-paced service runs in a runtime Android started afresh for each alarm.
    way: 'a poller made for each poll',
    run(answers: Answer[], options: StartOptions) {
      const { context, ...rest } = contextFor(answers, options);
      const fake = fakeService();
      const paced = { ...fake.service, pacedByAlarm: true };
      return {
        ...fake,
        ...rest,
        poll: () => runPoller(paced, context).tick(),
        end: () => undefined,
      };
    },
  },
];

describe('across runs', () => {
  beforeEach(() => jest.useFakeTimers({ now: START }));

  it.each(RESTARTS)(
    'notifies at its first poll what arrived since the last run: $way',
    async ({ run }) => {
      const device = signedInDevice();
      const first = run([reply([ev(2), ev(1)]), reply([ev(3), ev(2), ev(1)])], { device });
      await first.poll();
      expect(first.record.shown).toEqual([]); // the sign-in's first answer is only learned
      await first.poll();
      expect(first.record.shown.map((n) => n.id)).toEqual([3]);
      first.end();

      const next = run([reply([ev(5), ev(4), ev(3), ev(2), ev(1)]), reply([ev(5), ev(4)])], {
        device,
      });
      await next.poll();
      expect(next.record.shown.map((n) => n.id)).toEqual([4, 5]);
      expect(next.record.badges).toEqual([1]);
      await next.poll();
      expect(next.record.shown.map((n) => n.id)).toEqual([4, 5]);
    },
  );

  it.each<[string, StartOptions, string | undefined]>([
    ['another user signs in', { userId: '43' }, undefined],
    ['nothing was saved', {}, ''],
    ['what was saved does not read', {}, '{"v":1,"user":"42","seen":[1,'],
  ])(
    'starts as a fresh sign-in when %s: its first answer is only learned',
    async (_case, who, saved) => {
      const device = signedInDevice();
      const first = start([reply([ev(1)])], { device });
      await nextTick();
      first.poller.stop();
      device.device.strings.user_id = who.userId ?? '42';
      if (saved === '') delete device.device.strings.poller_memory;
      else if (saved !== undefined) device.device.strings.poller_memory = saved;

      const next = start([reply([ev(3), ev(2), ev(1)]), reply([ev(4), ev(3), ev(2), ev(1)])], {
        device,
      });
      await nextTick();
      expect(next.record.shown).toEqual([]);
      expect(JSON.parse(savedMemory(device) ?? '{}')).toMatchObject({
        user: who.userId ?? '42',
        seen: [1, 2, 3],
      });
      await nextTick();
      expect(next.record.shown.map((n) => n.id)).toEqual([4]);
    },
  );

  it('leaves to the next run an event whose notification the platform had not taken when the run ended', async () => {
    const device = signedInDevice();
    const first = start([reply([ev(1)]), reply([ev(2), ev(1)])], { device });
    await nextTick();
    first.record.handOver = false;
    await nextTick();
    expect(first.record.shown.map((n) => n.id)).toEqual([2]);
    // The run ends here, its tick still waiting for the platform.
    first.poller.stop();
    const next = start([reply([ev(2), ev(1)])], { device });
    await nextTick();
    expect(next.record.shown.map((n) => n.id)).toEqual([2]);
  });

  it('shares one memory among ticks that start together in a new run: nothing twice', async () => {
    const device = signedInDevice();
    const first = start([reply([ev(1)])], { device });
    await nextTick();
    first.poller.stop();
    const answer = reply([ev(3), ev(2), ev(1)]);
    const next = start([answer, answer], { device });
    await Promise.all([next.poller.tick(), next.poller.tick()]);
    expect(next.record.shown.map((n) => n.id).sort()).toEqual([2, 3]);
  });

  it('writes nothing for a tick that changed nothing: one that failed before the outage notice', async () => {
    const device = signedInDevice();
    const writes = jest.spyOn(device, 'writeString');
    const failure = new Error('connection refused');
    const { poller } = start([reply([ev(1)]), failure, failure, reply([ev(2), ev(1)])], {
      device,
    });
    await nextTick();
    await nextTick();
    await nextTick();
    expect(writes).toHaveBeenCalledTimes(1);
    await nextTick();
    expect(writes).toHaveBeenCalledTimes(2);
    poller.stop();
  });
});

describe('sign-out while a poll waits for its reply', () => {
  beforeEach(() => jest.useFakeTimers({ now: START }));

  it.each(RESTARTS)(
    'ends the poll at once, with nothing shown, badged, set or saved: $way',
    async ({ run }) => {
      const device = signedInDevice();
      const earlier = run([reply([ev(1)])], { device });
      await earlier.poll();
      earlier.end();
      const saved = savedMemory(device);
      let answer: (body: string) => void = () => undefined;
      const held = new Promise<string>((resolve) => (answer = resolve));
      const running = run([held], { device });
      const polled = running.poll();
      await jest.advanceTimersByTimeAsync(1_000);
      expect(running.requests).toHaveLength(1);
      // The line names the tick's start as it begins; nothing after the sign-out may add to it.
      const statusesBefore = running.record.statuses.length;

      running.send('stopService');
      // The request itself ends: its connection is not held open for a reply nobody wants.
      expect(running.signals[0]?.aborted).toBe(true);
      answer(reply([ev(3), ev(2), ev(1)]));
      await polled;
      await jest.advanceTimersByTimeAsync(2 * PERIOD);
      expect(running.record.shown).toEqual([]);
      expect(running.record.badges).toEqual([]);
      expect(running.record.statuses).toHaveLength(statusesBefore);
      expect(running.record.updates).toEqual([]);
      expect(savedMemory(device)).toBe(saved);
      expect(running.requests).toHaveLength(1);
    },
  );
});

// ---------------------------------------------------------------------------------------------
// Against the demo service, over real HTTP, on a fake clock

const MINUTE = 60_000;
/** What the network keeps real under the fake clock: its own callbacks. */
const REAL_PARTS = ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] as const;

let demo: RunningDemo;
let signIn: { token: string; userId: string };

const demoState = () => demo.app.demo.state;

beforeAll(async () => {
  demo = await startDemo({
    port: 0,
    host: '127.0.0.1',
    newEventIntervalMs: 0,
    devControls: false,
    webRoot: '/nonexistent',
  });
  const user = demoState().users.find((u) => u.userName === 'oncall');
  if (!user) throw new Error('no demo user');
  signIn = { token: demoState().issueToken(user.id), userId: String(user.id) };
});
afterAll(() => demo.close());

/** The poller on the demo service; `idle` waits until every request it made has been answered or is held. */
function startOnDemo() {
  let inFlight = 0;
  const pages: number[] = [];
  const hooks = { beforePage: (_pageNum: number) => undefined as void };
  const http: Http = {
    async get(url, headers) {
      const pageNum = Number(/&PageNum=(\d+)&/.exec(url)?.[1]);
      pages.push(pageNum);
      hooks.beforePage(pageNum);
      inFlight += 1;
      try {
        return await nodeHttp.get(url, headers);
      } finally {
        inFlight -= 1;
      }
    },
  };
  const started = start([], {
    token: signIn.token,
    userId: signIn.userId,
    service: { http, baseUrl: demo.url },
  });
  const idle = async () => {
    for (let quiet = 0; quiet < 3;) {
      await new Promise((resolve) => setImmediate(resolve));
      quiet = inFlight - demoState().held.size <= 0 ? quiet + 1 : 0;
    }
  };
  /** Runs the next tick and waits for what it asked. */
  const tick = async () => {
    await jest.advanceTimersByTimeAsync(PERIOD);
    await idle();
  };
  const shownIds = () => started.record.shown.map((n) => n.id);
  return { ...started, pages, hooks, idle, tick, shownIds };
}

/** New events of the demo user's team, oldest first. */
function arrive(count: number): number[] {
  const hostId = demoState().hosts[0]?.id;
  return Array.from({ length: count }, () => demoState().addEvent({ hostId }).eventId);
}

function setFault(mode: FaultMode, remaining?: number, delayMs = 2000) {
  demoState().faults.set('event', { mode, remaining, delayMs });
}

describe('against the demo service', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: Date.now(), doNotFake: [...REAL_PARTS] });
    demoState().reseed();
  });
  afterEach(() => {
    for (const held of [...demoState().held]) held.release();
  });

  it('notifies twelve events that arrived between two polls, each once, oldest first', async () => {
    const poller = startOnDemo();
    await poller.tick();
    expect(poller.record.shown).toEqual([]);
    const burst = arrive(12);
    poller.pages.length = 0;
    await poller.tick();
    expect(poller.shownIds()).toEqual(burst);
    // The poll request itself, then the same query further down until a page holds a known id.
    expect(poller.pages).toEqual([1, 2, 3]);
    expect(poller.record.badges).toEqual([1]);
    await poller.tick();
    await poller.tick();
    expect(poller.shownIds()).toEqual(burst);
    poller.poller.stop();
  });

  it('notifies a burst past the page limit up to the limit, and sums up the rest in one notification', async () => {
    const poller = startOnDemo();
    await poller.tick();
    const burst = arrive(5 * 20 + 12);
    poller.pages.length = 0;
    await poller.tick();
    // The pages up to the limit, and the one beyond, which tells how many are left.
    expect(poller.pages).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    const shown = poller.record.shown;
    expect(shown.slice(0, 100).map((n) => n.id)).toEqual(burst.slice(12));
    expect(shown.slice(100)).toEqual([
      {
        id: expect.any(Number),
        title: '另有 12 条新事件',
        body: '已逐条提醒最新的 100 条，其余请在事件列表中查看',
        payload: 'events',
      },
    ]);
    await poller.tick();
    expect(poller.record.shown).toHaveLength(101);
    poller.poller.stop();
  });

  it('notifies exactly as many events as the pages hold with no summary: the total grew by as many', async () => {
    const poller = startOnDemo();
    await poller.tick();
    const burst = arrive(5 * 20);
    await poller.tick();
    expect(poller.shownIds()).toEqual(burst);
    poller.poller.stop();
  });

  it.each<[string, FaultMode]>([
    ['an HTML error page', 'html-500'],
    ['an expired token', 'expired-token'],
    ['a truncated body', 'truncated'],
    ['a body that is not UTF-8', 'not-utf8'],
    ['a JSON array', 'json-array'],
  ])('notifies an event that arrived during %s at the next good answer', async (_case, mode) => {
    const poller = startOnDemo();
    await poller.tick();
    const [during] = arrive(1);
    setFault(mode, 1);
    await poller.tick();
    expect(poller.record.shown).toEqual([]);
    expect(poller.record.updates).toHaveLength(1);
    const [after] = arrive(1);
    await poller.tick();
    expect(poller.shownIds()).toEqual([during, after]);
    poller.poller.stop();
  });

  it('notifies what it read when a later page fails, and the rest at the next tick, none twice', async () => {
    const poller = startOnDemo();
    await poller.tick();
    const burst = arrive(12);
    // The body of page 2 breaks off once.
    poller.hooks.beforePage = (pageNum) => void (pageNum === 2 && setFault('truncated', 1));
    await poller.tick();
    expect(poller.shownIds()).toEqual(burst.slice(7));
    expect(poller.record.updates).toHaveLength(1);
    poller.hooks.beforePage = () => undefined;
    const [later] = arrive(1);
    poller.pages.length = 0;
    await poller.tick();
    // Within a tick, oldest first: the rest of the burst, then the one that came since.
    expect(poller.shownIds()).toEqual([...burst.slice(7), ...burst.slice(0, 7), later]);
    expect(poller.pages).toEqual([1, 2, 3]);
    poller.poller.stop();
  });

  it('gives up an answer held past the time-out, and the next tick notifies each event once', async () => {
    const poller = startOnDemo();
    await poller.tick();
    const [first] = arrive(1);
    setFault('slow', 1, PERIOD + 10_000);
    await poller.tick(); // held for 40 s: given up after 15
    const [second] = arrive(1);
    await poller.tick(); // answers at once: both are new
    expect(poller.shownIds()).toEqual([first, second]);
    await jest.advanceTimersByTimeAsync(10_000); // when the held answer would have come
    await poller.idle();
    expect(poller.shownIds()).toEqual([first, second]);
    // The given-up tick was no successful poll: the status line kept the earlier time.
    expect(poller.record.updates).toHaveLength(2);
    poller.poller.stop();
  });

  it.each<[string, FaultMode, number, string[]]>([
    ['a 4-minute outage (error pages) says nothing', 'html-500', 4, []],
    // The tick five minutes after the last good one is the first good one again.
    ['an outage that ends at the 5-minute mark says nothing', 'html-500', 4.5, []],
    ['a 6-minute outage (error pages)', 'html-500', 6, ['事件监控已中断', '事件监控已恢复']],
    ['a 6-minute outage (expired token)', 'expired-token', 6, ['事件监控已中断', '事件监控已恢复']],
    ['a 6-minute outage (cut bodies)', 'truncated', 6, ['事件监控已中断', '事件监控已恢复']],
    ['a 6-minute outage (no answers at all)', 'hang', 6, ['事件监控已中断', '事件监控已恢复']],
  ])('%s', async (_case, mode, minutes, notices) => {
    const poller = startOnDemo();
    await poller.tick();
    const lastGood = new Date(Date.now());
    const statusesBefore = poller.record.statuses.length;
    setFault(mode);
    const during = arrive(3);
    const ticks = (minutes * MINUTE) / PERIOD;
    for (let t = 0; t < ticks; t += 1) await poller.tick();
    // The status line shows each tick's start, failed or not: the outage has its own notice.
    expect(poller.record.statuses).toHaveLength(statusesBefore + Math.ceil(ticks));
    demoState().faults.clear();
    await poller.tick();
    await poller.tick();
    const titles = poller.record.shown.map((n) => n.title);
    expect(titles.filter((title) => title.startsWith('事件监控'))).toEqual(notices);
    // The events of the outage come after the notice that monitoring is back.
    expect(poller.shownIds().slice(-3)).toEqual(during);
    if (notices.length > 0) {
      expect(poller.record.shown[0]?.body).toContain(format(lastGood, 'yyyy-MM-dd HH:mm:ss'));
      expect(titles.indexOf('事件监控已恢复')).toBe(1);
    }
    expect(poller.record.statuses.at(-1)?.[1]).toBe(format(Date.now(), 'yyyy-MM-dd HH:mm:ss'));
    poller.poller.stop();
  });
});
