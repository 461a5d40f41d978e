import fc from 'fast-check';

import { pollPath } from './event';
import { EVENT_LIST_PAYLOAD, readPayload } from './notification_payload';
import {
  buildIdList,
  burstSummary,
  createOutageWatch,
  createPollMemory,
  eventNotification,
  eventNotificationId,
  fetchPollPage,
  fitsNotificationId,
  INTERRUPTED_NOTIFICATION_ID,
  OUTAGE_NOTICE_MS,
  POLL_PAGE_LIMIT,
  pollPagePath,
  pollReply,
  RESTORED_NOTIFICATION_ID,
  SeenIds,
  statusText,
  updateMessage,
  walkNewEvents,
  walkNotifications,
  watchOutage,
  type PollWalk,
} from './poll';
import type { Http } from './ports';
import { decodeShape } from './request';
import { access, ev, eventList, freshIds, range } from './testing/event_list';
import { localReference } from './testing/local_time';

describe('buildIdList', () => {
  it('lists integer ids in reply order and leaves out entries it cannot identify', () => {
    expect(
      buildIdList([ev(3), ev('4'), 'init', null, [ev(5)], ev(1.5), {}, ev(-2), ev(3)]),
    ).toEqual([3, -2, 3]);
  });
});

/** A run on `list` whose first answer has been learned. */
async function learnedRun(list: ReturnType<typeof eventList>, capacity?: number) {
  const memory = createPollMemory(capacity);
  expect(await walkNewEvents(access(list.http), memory)).toEqual({ end: 'learned', fresh: [] });
  list.asked.length = 0;
  return memory;
}

describe('pollPagePath', () => {
  it('is the poll request itself for page 1 and the same query further down for the others', () => {
    expect(pollPagePath('7', 1)).toBe(pollPath('7'));
    expect(pollPagePath('7', 20)).toBe(pollPath('7').replace('&PageNum=1&', '&PageNum=20&'));
    expect(pollPagePath('7&Type=first', 2)).toBe(
      '/event?Action=GetEvents&UserId=7%26Type%3Dfirst&PageNum=2&Type=&PageRow=5',
    );
  });
});

describe('walkNewEvents', () => {
  it('reads on while every event of a page is new, and stops at the page that holds a known one', async () => {
    const list = eventList();
    list.arrive(8);
    const memory = await learnedRun(list);
    const burst = list.arrive(12);
    const walk = await walkNewEvents(access(list.http), memory);
    expect(walk.end).toBe('complete');
    expect(freshIds(walk)).toEqual([...burst].reverse());
    expect(list.asked).toEqual([1, 2, 3]);
  });

  it('with less memory than one walk reads, keeps the newest ids it read', async () => {
    const list = eventList();
    list.arrive(8);
    const memory = await learnedRun(list, 8);
    list.arrive(12);
    expect(freshIds(await walkNewEvents(access(list.http), memory))).toHaveLength(12);
    const [newest] = list.arrive(1);
    list.asked.length = 0;
    expect(freshIds(await walkNewEvents(access(list.http), memory))).toEqual([newest]);
    expect(list.asked).toEqual([1]);
  });

  it('stops at a short page: the end of the list', async () => {
    const list = eventList();
    const memory = await learnedRun(list); // the first answer was empty
    list.arrive(7);
    const walk = await walkNewEvents(access(list.http), memory);
    expect([walk.end, freshIds(walk), list.asked]).toEqual(['complete', range(7, 1), [1, 2]]);
  });

  const LIMIT = 5 * POLL_PAGE_LIMIT;
  it.each([
    ['12 past it, with the totals: how many were left', LIMIT + 12, true, 12],
    ['12 past it, without a total: no count', LIMIT + 12, false, undefined],
    ['exactly the limit: no summary', LIMIT, false, 'none'],
    ['one past it: the page beyond counts it', LIMIT + 1, false, 1],
    ['four past it: the page beyond counts them', LIMIT + 4, false, 4],
    ['five past it, with the totals', LIMIT + 5, true, 5],
  ] as const)(
    'reads at most the page limit and the page beyond; a burst of %s',
    async (_case, size, withTotal, more) => {
      const list = eventList({ withTotal });
      list.arrive(30);
      const memory = await learnedRun(list);
      const burst = list.arrive(size);
      const walk = await walkNewEvents(access(list.http), memory);
      expect(walk).toEqual(
        more === 'none'
          ? { end: 'complete', fresh: expect.any(Array) }
          : { end: 'bound', fresh: expect.any(Array), summary: { more, sequence: 0 } },
      );
      expect(freshIds(walk)).toEqual(burst.slice(size - LIMIT).reverse());
      expect(list.asked).toEqual(range(1, POLL_PAGE_LIMIT + 1));
      // What the summary covered is known ground from now on: the next walk stops at once.
      const [next] = list.arrive(1);
      list.asked.length = 0;
      expect(freshIds(await walkNewEvents(access(list.http), memory))).toEqual([next]);
      expect(list.asked).toEqual([1]);
    },
  );

  it('past the limit, counts on the totals when the page beyond fails', async () => {
    const list = eventList();
    list.arrive(30);
    const memory = await learnedRun(list);
    list.arrive(LIMIT + 3);
    list.beforePage = (pageNum) => (pageNum > POLL_PAGE_LIMIT ? 'fail' : undefined);
    const walk = await walkNewEvents(access(list.http), memory);
    expect(walk.summary).toEqual({ more: 3, sequence: 0 });
    expect(freshIds(walk)).toHaveLength(LIMIT);
  });

  it('notifies what a walk that fails halfway has read, and the next walk reads on to known ground', async () => {
    const list = eventList();
    list.arrive(10);
    const memory = await learnedRun(list);
    list.arrive(12); // 11 to 22
    list.beforePage = (pageNum) => (pageNum === 2 ? 'fail' : undefined);
    const broken = await walkNewEvents(access(list.http), memory);
    expect([broken.end, freshIds(broken)]).toEqual(['failed', range(22, 18)]);

    list.beforePage = undefined;
    list.arrive(1); // 23
    list.asked.length = 0;
    const next = await walkNewEvents(access(list.http), memory);
    // Page 1 holds 23 and four already notified, which are no known ground: it reads on.
    expect([next.end, freshIds(next), list.asked]).toEqual([
      'complete',
      [23, ...range(17, 11)],
      [1, 2, 3],
    ]);
  });

  it('neither stops early nor notifies twice when events arrive between its pages', async () => {
    const list = eventList();
    list.arrive(10);
    const memory = await learnedRun(list);
    list.arrive(12); // 11 to 22
    // Two arrive after page 1 was read: page 2 then repeats two ids of page 1.
    list.beforePage = (pageNum) => void (pageNum === 2 && list.arrive(2));
    const walk = await walkNewEvents(access(list.http), memory);
    expect([walk.end, freshIds(walk)]).toEqual(['complete', range(22, 11)]);
    list.beforePage = undefined;
    const after = await walkNewEvents(access(list.http), memory);
    expect(freshIds(after)).toEqual([24, 23]);
  });

  it('lets two walks that overlap share the new events without notifying any twice', async () => {
    const list = eventList();
    list.arrive(10);
    const memory = await learnedRun(list);
    list.arrive(12);
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const { get } = list.http;
    let calls = 0;
    // The first walk's second page is held until the second walk has ended.
    const http: Http = {
      get: async (url, headers) => {
        calls += 1;
        if (calls === 2) await firstHeld;
        return get(url, headers);
      },
    };
    const first = walkNewEvents(access(http), memory);
    await new Promise((resolve) => setImmediate(resolve));
    const second = await walkNewEvents(access(http), memory);
    releaseFirst();
    const ids = [...freshIds(await first), ...freshIds(second)];
    expect([...ids].sort((a, b) => a - b)).toEqual(range(11, 22));
  });

  it('never notifies an id twice, not even one that drops off the first page and returns', async () => {
    const list = eventList();
    list.arrive(5);
    const memory = await learnedRun(list);
    list.arrive(6);
    expect(freshIds(await walkNewEvents(access(list.http), memory))).toEqual(range(11, 6));
    // 3 comes back to the top of the list (the service re-raises it), with a twin of 11.
    list.ids.unshift(3, 11);
    expect(freshIds(await walkNewEvents(access(list.http), memory))).toEqual([]);
  });

  it('over any run of arrivals and failed pages, notifies each event once, or counts it in a summary', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 12 }),
        fc.array(
          fc.record({
            arrive: fc.integer({ min: 0, max: 40 }),
            failAt: fc.option(fc.integer({ min: 1, max: 5 }), { nil: undefined }),
          }),
          { maxLength: 12 },
        ),
        fc.integer({ min: 130, max: 400 }),
        async (before, steps, capacity) => {
          const list = eventList();
          list.arrive(before);
          const memory = await learnedRun(list, capacity);
          const arrived: number[] = [];
          const notified: number[] = [];
          let summarised = 0;
          for (const { arrive, failAt } of [...steps, { arrive: 0, failAt: undefined }]) {
            arrived.push(...list.arrive(arrive));
            list.beforePage = (pageNum) => (pageNum === failAt ? 'fail' : undefined);
            const walk = await walkNewEvents(access(list.http), memory);
            notified.push(...freshIds(walk));
            summarised += walk.summary?.more ?? 0;
            expect(memory.seen.size).toBeLessThanOrEqual(capacity);
          }
          expect(new Set(notified).size).toBe(notified.length);
          expect(notified.every((id) => arrived.includes(id))).toBe(true);
          expect(notified.length + summarised).toBe(arrived.length);
        },
      ),
    );
  });
});

describe('SeenIds', () => {
  it('forgets, at the end of a walk, the ids read longest ago beyond its capacity', () => {
    const seen = new SeenIds(3);
    seen.keep([1, 2, 3], true);
    expect([seen.claim(4), seen.claim(2), seen.size]).toEqual([true, false, 4]);
    // A walk read 4 (new) and 1: both are now the most recently read; 2 goes, then 3 stays.
    seen.keep([4, 1], false);
    expect([1, 2, 3, 4].map((id) => seen.has(id))).toEqual([true, false, true, true]);
    expect([1, 3, 4].map((id) => seen.isSettled(id))).toEqual([true, true, false]);
    seen.keep([4, 9], true);
    expect([seen.isSettled(4), seen.isSettled(9), seen.has(3)]).toEqual([true, true, false]);
  });
});

describe('walkNotifications', () => {
  const walk = (fresh: unknown[], summary?: PollWalk['summary']): PollWalk => ({
    end: summary ? 'bound' : 'complete',
    fresh,
    summary,
  });

  it('raises every event oldest first, one beyond 32 bits too, then the summary', () => {
    const { notifications, setBadge } = walkNotifications(
      walk([ev(9), ev(2 ** 31), ev(7)], { more: 4, sequence: 2 }),
    );
    expect(notifications.map((n) => [n.id, n.title, n.body])).toEqual([
      [7, '10.0.0.1    事件名称：CPU使用率过高', '事件详情：us 97%'],
      [-1, '10.0.0.1    事件名称：CPU使用率过高', '事件详情：us 97%'],
      [9, '10.0.0.1    事件名称：CPU使用率过高', '事件详情：us 97%'],
      [2 ** 31 + 4, '另有 4 条新事件', '已逐条提醒最新的 3 条，其余请在事件列表中查看'],
    ]);
    expect(notifications.map((n) => n.payload)).toEqual([
      '7*EVT-7',
      '2147483648*EVT-2147483648',
      '9*EVT-9',
      EVENT_LIST_PAYLOAD,
    ]);
    expect(setBadge).toBe(true);
    expect(walkNotifications(walk([]))).toEqual({ notifications: [], setBadge: false });
  });

  it.each([
    [12, '另有 12 条新事件'],
    [undefined, '可能还有更多新事件'],
  ])('summary of %p more', (more, title) => {
    expect(burstSummary(more, 100, 0)).toEqual({
      id: 2 ** 31 + 2,
      title,
      body: '已逐条提醒最新的 100 条，其余请在事件列表中查看',
      payload: EVENT_LIST_PAYLOAD,
    });
  });
});

describe('watchOutage', () => {
  const MIN = 60_000;
  const start = Date.parse('2026-03-05T09:00:00Z');
  type Step = [minutes: number, event: 'success' | 'failure' | 'waiting'];

  it.each<[string, Step[], string[]]>([
    [
      'fails for just under five minutes',
      [
        [0.5, 'success'],
        [5.49, 'failure'],
        [6, 'success'],
      ],
      [],
    ],
    [
      'fails for five minutes, then succeeds',
      [
        [0.5, 'success'],
        [3, 'failure'],
        [5.5, 'failure'],
        [6, 'failure'],
        [7, 'success'],
        [7.5, 'success'],
      ],
      ['interrupted since 0.5', 'restored at 7'],
    ],
    [
      'never reaches the service from the start',
      [
        [1, 'failure'],
        [5, 'waiting'],
        [6, 'failure'],
      ],
      ['interrupted since 0'],
    ],
    [
      'waits on replies that never come',
      [
        [0.5, 'success'],
        [5, 'waiting'],
        [5.5, 'waiting'],
        [6, 'waiting'],
      ],
      ['interrupted since 0.5'],
    ],
    [
      'has two outages',
      [
        [0.5, 'success'],
        [6, 'failure'],
        [6.5, 'success'],
        [12, 'failure'],
        [13, 'success'],
      ],
      ['interrupted since 0.5', 'restored at 6.5', 'interrupted since 6.5', 'restored at 13'],
    ],
    [
      'hears a late failure after a success',
      [
        [0.5, 'success'],
        [6, 'success'],
        [6.1, 'failure'],
      ],
      [],
    ],
  ])('a poller that %s', (_case, steps, expected) => {
    const watch = createOutageWatch(start);
    const at = (minutes: number) => start + minutes * MIN;
    const raised = steps.flatMap(([minutes, event]) => {
      const notice = watchOutage(watch, at(minutes), event);
      return notice ? [notice] : [];
    });
    const since = (n: (typeof raised)[number]) =>
      (n.id === INTERRUPTED_NOTIFICATION_ID ? 'interrupted since ' : 'restored at ') +
      String(
        steps.map(([m]) => m).find((m) => n.body.includes(localReference.format(at(m)))) ??
          (n.body.includes(localReference.format(start)) ? 0 : '?'),
      );
    expect(raised.map(since)).toEqual(expected);
  });

  it('words both notices in the app’s voice and opens the event list', () => {
    const lastSuccess = Date.parse('2026-03-05T09:00:30Z');
    const watch = createOutageWatch(lastSuccess);
    const interrupted = watchOutage(watch, lastSuccess + OUTAGE_NOTICE_MS, 'failure');
    const restored = watchOutage(watch, lastSuccess + OUTAGE_NOTICE_MS + 30_000, 'success');
    expect([interrupted, restored]).toEqual([
      {
        id: INTERRUPTED_NOTIFICATION_ID,
        title: '事件监控已中断',
        body: `自 ${localReference.format(lastSuccess)} 起未能获取事件，恢复后补发期间的提醒`,
        payload: EVENT_LIST_PAYLOAD,
      },
      {
        id: RESTORED_NOTIFICATION_ID,
        title: '事件监控已恢复',
        body: `已于 ${localReference.format(lastSuccess + OUTAGE_NOTICE_MS + 30_000)} 重新获取事件，中断期间的新事件随后提醒`,
        payload: EVENT_LIST_PAYLOAD,
      },
    ]);
    // Ids no event notification can take.
    expect([INTERRUPTED_NOTIFICATION_ID, RESTORED_NOTIFICATION_ID].some(fitsNotificationId)).toBe(
      false,
    );
  });
});

describe('event notification', () => {
  it.each([
    [
      'a complete event',
      ev(12),
      {
        id: 12,
        title: '10.0.0.1    事件名称：CPU使用率过高',
        body: '事件详情：us 97%',
        payload: '12*EVT-12',
      },
    ],
    [
      'members that are not texts',
      ev(12, { Host: null, Describe: 12, EventCode: 7 }),
      { id: 12, title: 'null    事件名称：CPU使用率过高', body: '事件详情：12', payload: '12*7' },
    ],
    [
      'missing members',
      { EventId: 12 },
      { id: 12, title: '    事件名称：', body: '事件详情：', payload: '12*' },
    ],
    ['the lowest 32-bit id', ev(-(2 ** 31)), expect.objectContaining({ id: -(2 ** 31) })],
    ['the highest 32-bit id', ev(2 ** 31 - 1), expect.objectContaining({ id: 2 ** 31 - 1 })],
    [
      'an id one above 32 bits, under an id that fits',
      ev(2 ** 31),
      expect.objectContaining({ id: -1, payload: '2147483648*EVT-2147483648' }),
    ],
    [
      'an id one below 32 bits, under an id that fits',
      ev(-(2 ** 31) - 1),
      expect.objectContaining({ id: -2, payload: '-2147483649*EVT--2147483649' }),
    ],
    ['an id as text', ev('12'), undefined],
    ['its level, for the channel', ev(12, { Level: 1 }), expect.objectContaining({ level: 1 })],
    ['an unknown level as it is', ev(12, { Level: 9 }), expect.objectContaining({ level: 9 })],
    [
      'a level as text, as no level',
      ev(12, { Level: '0' }),
      expect.not.objectContaining({ level: expect.anything() }),
    ],
  ])('%s', (_case, event, expected) => {
    expect(eventNotification(event)).toEqual(expected);
  });

  it.each([
    [2 ** 31 - 1, 2 ** 31 - 1],
    [2 ** 31, -1],
    [2 ** 31 + 1, -2],
    [2 ** 32 - 1, -(2 ** 31)],
    [2 ** 32, -1],
    [Number.MAX_SAFE_INTEGER, -(2 ** 31)],
  ])('event %d is notified under id %d', (eventId, id) => {
    expect(eventNotificationId(eventId)).toBe(id);
  });

  it('gives every event an id that fits and is none of the poller’s own', () => {
    fc.assert(
      fc.property(fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.maxSafeNat()), (eventId) => {
        const id = eventNotificationId(eventId);
        expect(fitsNotificationId(id)).toBe(true);
        expect([INTERRUPTED_NOTIFICATION_ID, RESTORED_NOTIFICATION_ID]).not.toContain(id);
        // What the tap reads back is the event's own id.
        expect(readPayload(eventNotification(ev(eventId))!.payload)?.eventId).toBe(eventId);
      }),
    );
  });

  it.each([
    [0, true],
    [2 ** 31 - 1, true],
    [2 ** 31, false],
    [1.5, false],
  ])('id %d fits a notification id: %s', (id, fits) => {
    expect(fitsNotificationId(id)).toBe(fits);
  });
});

describe('status and update texts', () => {
  const now = Date.parse('2026-03-05T09:05:07.045Z');

  it('give the local time, the update in ISO 8601 without a zone', () => {
    expect(statusText(now)).toBe(localReference.format(now));
    expect(updateMessage(now)).toEqual({
      current_date: localReference.format(now).replace(' ', 'T') + '.045',
    });
  });
});

describe('fetchPollPage', () => {
  const accessFor = (body: string) => {
    const sent: { url: string; headers: Readonly<Record<string, string>> }[] = [];
    const http: Http = {
      get: async (url, headers) => (
        sent.push({ url, headers }),
        { status: 200, body: new TextEncoder().encode(body) }
      ),
    };
    return { access: access(http), sent };
  };

  it('asks for a page of the five newest events with the service headers', async () => {
    const { access, sent } = accessFor(
      JSON.stringify({ ApiData: { Events: [ev(1)], EventTotal: 9 } }),
    );
    expect(await fetchPollPage(access, 1)).toEqual({
      ok: true,
      value: { events: [ev(1)], total: 9 },
    });
    await fetchPollPage(access, 2);
    expect(sent).toEqual([
      {
        url: 'http://svc.test/api/v1/event?Action=GetEvents&UserId=7&PageNum=1&Type=&PageRow=5',
        headers: { UserToken: 'tok', TimeZone: 'UTC' },
      },
      {
        url: 'http://svc.test/api/v1/event?Action=GetEvents&UserId=7&PageNum=2&Type=&PageRow=5',
        headers: { UserToken: 'tok', TimeZone: 'UTC' },
      },
    ]);
  });

  it.each([
    ['no EventTotal', {}],
    ['an EventTotal as text', { EventTotal: '12' }],
    ['a fractional EventTotal', { EventTotal: 1.5 }],
  ])('reads a reply with %s, without a total', async (_case, extra) => {
    const { access } = accessFor(JSON.stringify({ ApiData: { Events: [], ...extra } }));
    expect(await fetchPollPage(access, 1)).toEqual({
      ok: true,
      value: { events: [], total: undefined },
    });
  });

  it.each([
    ['no ApiData', '{"Message":"token expired"}', 'shape'],
    ['ApiData as a list', '{"ApiData":[]}', 'shape'],
    ['Events as an object', '{"ApiData":{"Events":{}}}', 'shape'],
    ['an HTML page', '<html></html>', 'json'],
  ])('ends the tick on %s', async (_case, body, kind) => {
    expect(await fetchPollPage(accessFor(body).access, 1)).toEqual({
      ok: false,
      error: expect.objectContaining({ kind }),
    });
  });

  it('decodes random JSON to a page or a shape failure, never throwing', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record({
            ApiData: fc.oneof(
              fc.jsonValue(),
              fc.record({ Events: fc.jsonValue(), EventTotal: fc.jsonValue() }),
            ),
          }),
        ),
        (reply) => {
          const result = decodeShape(pollReply, reply);
          if (!result.ok) return expect(result.error.kind).toBe('shape');
          expect(Array.isArray(result.value.events)).toBe(true);
          if (result.value.total !== undefined)
            expect(Number.isSafeInteger(result.value.total)).toBe(true);
        },
      ),
    );
  });
});
