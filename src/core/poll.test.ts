import fc from 'fast-check';

import type { Http, Store } from './ports';
import {
  buildIdList,
  eventNotification,
  fetchNewestEvents,
  fitsNotificationId,
  notificationPayload,
  pollReply,
  pollTick,
  readPayload,
  statusText,
  updateMessage,
} from './poll';
import { decodeShape } from './request';
import type { ServiceAccess } from './service';
import { localReference } from './testing/local_time';

const ev = (EventId: unknown, over: Record<string, unknown> = {}) => ({
  EventId,
  Host: '10.0.0.1',
  Summary: 'CPU使用率过高',
  Describe: 'us 97%',
  EventCode: `EVT-${String(EventId)}`,
  ...over,
});

describe('buildIdList', () => {
  it('lists integer ids in reply order and leaves out entries it cannot identify', () => {
    expect(
      buildIdList([ev(3), ev('4'), 'init', null, [ev(5)], ev(1.5), {}, ev(-2), ev(3)]),
    ).toEqual([3, -2, 3]);
  });
});

describe('pollTick over a run of answers', () => {
  it('notifies only ids missing from the previous answer, never after a start or an empty answer', () => {
    const answers: [number[], number[]][] = [
      [[3, 2, 1], []], // first poll of the context
      [[4, 3, 2, 1], [4]],
      [[4, 3, 2, 1], []],
      [
        [10, 9, 8, 7, 6],
        [10, 9, 8, 7, 6],
      ], // more than five arrived: only the newest five
      [[10, 9, 8, 7, 4], [4]], // 4 dropped out and came back
      [[], []],
      [[12, 11], []], // after an empty answer
      [[13, 12, 11], [13]],
    ];
    let ids: readonly number[] = [];
    const notified = answers.map(([answer]) => {
      const outcome = pollTick(
        ids,
        answer.map((id) => ev(id)),
      );
      ids = outcome.nextIds;
      expect(outcome.nextIds).toEqual(answer);
      expect(outcome.setBadge).toBe(outcome.notifications.length > 0);
      return outcome.notifications.map((n) => n.id);
    });
    expect(notified).toEqual(answers.map(([, expected]) => expected));
  });

  it('notifies every event carrying a new id, and still sets the badge for ids beyond 32 bits', () => {
    const outcome = pollTick(
      [1],
      [ev(7, { Summary: 'a' }), ev(2 ** 31), ev(1), ev(7, { Summary: 'b' })],
    );
    expect(outcome.notifications.map((n) => [n.id, n.title])).toEqual([
      [7, '10.0.0.1    事件名称：a'],
      [7, '10.0.0.1    事件名称：b'],
    ]);
    expect(outcome.setBadge).toBe(true);
  });

  it('sets the badge even when the only new event cannot be notified', () => {
    expect(pollTick([1], [ev(2 ** 31)])).toEqual({
      notifications: [],
      setBadge: true,
      nextIds: [2 ** 31],
    });
  });

  it('skips unidentifiable entries and handles the rest', () => {
    const outcome = pollTick([1], [{ Host: 'x' }, ev(6), 'init']);
    expect(outcome.notifications.map((n) => n.id)).toEqual([6]);
    expect(outcome.nextIds).toEqual([6]);
  });

  it('never throws on random answers and keeps only integer ids', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 0, max: 9 }), { maxLength: 5 }),
        fc.array(
          fc.oneof(
            fc.jsonValue(),
            fc.record({ EventId: fc.oneof(fc.integer({ min: 0, max: 9 }), fc.jsonValue()) }),
          ),
          {
            maxLength: 6,
          },
        ),
        (oldIds, events) => {
          const outcome = pollTick(oldIds, events);
          expect(outcome.nextIds.every(Number.isInteger)).toBe(true);
          for (const n of outcome.notifications)
            expect(oldIds.length > 0 && !oldIds.includes(n.id)).toBe(true);
        },
      ),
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
    ['an id one above 32 bits', ev(2 ** 31), undefined],
    ['an id one below 32 bits', ev(-(2 ** 31) - 1), undefined],
    ['an id as text', ev('12'), undefined],
  ])('%s', (_case, event, expected) => {
    expect(eventNotification(event)).toEqual(expected);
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

describe('readPayload', () => {
  it.each([
    ['12*EVT-1', { eventId: 12, eventCode: 'EVT-1' }],
    ['12*', { eventId: 12, eventCode: '' }],
    ['12*A*B', { eventId: 12, eventCode: 'A' }],
    ['-3*x', { eventId: -3, eventCode: 'x' }],
    ['007*x', { eventId: 7, eventCode: 'x' }],
    ['12', undefined],
    ['', undefined],
    ['*x', undefined],
    ['x*A', undefined],
    ['1.5*A', undefined],
    [' 12*A', undefined],
    ['0x1F*A', undefined],
    ['99999999999999999999*A', undefined],
  ])('%j', (payload, expected) => {
    expect(readPayload(payload)).toEqual(expected);
  });

  it('reads back what the poller writes for any 32-bit id and code without "*"', () => {
    fc.assert(
      fc.property(
        fc.integer(),
        fc.string().filter((s) => !s.includes('*')),
        (eventId, eventCode) => {
          expect(readPayload(notificationPayload(eventId, eventCode))).toEqual({
            eventId,
            eventCode,
          });
        },
      ),
    );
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

describe('fetchNewestEvents', () => {
  const accessFor = (body: string) => {
    const sent: { url: string; headers: Readonly<Record<string, string>> }[] = [];
    const http: Http = {
      get: async (url, headers) => (
        sent.push({ url, headers }),
        { status: 200, body: new TextEncoder().encode(body) }
      ),
    };
    const store: Store = {
      getString: async (key) => ({ user_id: '7', user_token: 'tok' })[key as 'user_id'],
      getBool: async () => undefined,
      setString: async () => true,
      setBool: async () => true,
      remove: async () => true,
    };
    const access: ServiceAccess = {
      http,
      store,
      baseUrl: 'http://svc.test',
      timeZone: () => 'UTC',
    };
    return { access, sent };
  };

  it('asks for the five newest events with the service headers', async () => {
    const { access, sent } = accessFor(JSON.stringify({ ApiData: { Events: [ev(1)] } }));
    expect(await fetchNewestEvents(access)).toEqual({ ok: true, value: [ev(1)] });
    expect(sent).toEqual([
      {
        url: 'http://svc.test/api/v1/event?Action=GetEvents&UserId=7&PageNum=1&Type=&PageRow=5',
        headers: { UserToken: 'tok', TimeZone: 'UTC' },
      },
    ]);
  });

  it.each([
    ['no ApiData', '{"Message":"token expired"}', 'shape'],
    ['ApiData as a list', '{"ApiData":[]}', 'shape'],
    ['Events as an object', '{"ApiData":{"Events":{}}}', 'shape'],
    ['an HTML page', '<html></html>', 'json'],
  ])('ends the tick on %s', async (_case, body, kind) => {
    expect(await fetchNewestEvents(accessFor(body).access)).toEqual({
      ok: false,
      error: expect.objectContaining({ kind }),
    });
  });

  it('decodes random JSON to a list or a shape failure, never throwing', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record({ ApiData: fc.oneof(fc.jsonValue(), fc.record({ Events: fc.jsonValue() })) }),
        ),
        (reply) => {
          const result = decodeShape(pollReply, reply);
          if (result.ok) expect(Array.isArray(result.value)).toBe(true);
          else expect(result.error.kind).toBe('shape');
        },
      ),
    );
  });
});
