/*
 * Checks how event requests are spelled and how replies become typed pages, list entries and
 * single records. A list entry with bad members is kept and names them in `problems`, while a bad
 * page frame or a bad single record fails as a whole with a typed error. `entry` and `page` build
 * sound replies that tests damage through overrides, and `access` serves them through a fake
 * `Http` that records what was sent. The last group hands random JSON straight to the decoders,
 * without a request.
 */
import fc from 'fast-check';

import {
  eventContentReply,
  eventDetailPath,
  eventSelector,
  eventsPageReply,
  getEventContent,
  fetchEventPage,
  isPlaceholder,
  LEVEL_NAMES,
  levelName,
  listPageSuffix,
  PLACEHOLDER_EVENTS_INFO,
  pollPath,
  readEventEntry,
  UNREADABLE_LEVEL,
  type EventsInfo,
} from './event';
import type { Http, TextKey } from './ports';
import { decodeShape } from './request';
import type { ServiceAccess } from './service';
import { storeHolding, unreadableStore } from './testing/fake_store';

const BASE = 'http://svc.test:8080';
/**
 * A full URL that already has its query open, so filters and the page suffix are appended with
 * "&". `fetchEventPage` is given such a URL, while `getEventContent` starts from the `baseUrl` of
 * the service access.
 */
const GET_EVENTS = BASE + '/api/v1/event?Action=GetEvents';

interface Sent {
  url: string;
  headers: Readonly<Record<string, string>>;
}

/**
 * A text body goes out as it is, which allows replies that are no JSON. Anything else passes
 * through `JSON.stringify`, which drops members set to undefined, so an override such as `{
 * EventTotal: undefined }` arrives as a missing member. Passing `{}` for `strings` stands for a
 * store that holds nothing.
 */
function access(
  body: unknown,
  strings: Partial<Record<TextKey, string>> = { user_id: '7', user_token: 'tok' },
) {
  const sent: Sent[] = [];
  const http: Http = {
    get: async (url, headers) => {
      sent.push({ url, headers });
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      return { status: 200, body: new TextEncoder().encode(text) };
    },
  };
  const service: ServiceAccess = {
    http,
    store: storeHolding(strings),
    baseUrl: BASE,
    timeZone: () => 'Asia/Shanghai',
  };
  return { service, sent };
}

/**
 * `over` is spread last and so replaces the sound members. When the entry is handed directly to
 * `readEventEntry`, an override of undefined stays as a key without a value.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  EventId: 101,
  HostId: 3,
  Host: '10.0.0.1',
  Timestamp: '2026-03-05 09:05:07',
  EventCode: 'EVT-20260305-000101',
  Level: 2,
  Summary: 'CPU使用率过高',
  Describe: 'us 97%',
  Trigger: 'us > 90',
  ModuleName: 'cpu',
  teamstat: null,
  ...over,
});

/**
 * `over` reaches the members of `ApiData`, not the reply around it, so cases with a broken or
 * absent `ApiData` write their reply out by hand. It is spread after `Events`, so an `Events`
 * override wins over the `events` argument.
 */
const page = (over: Record<string, unknown> = {}, events: unknown[] = [entry()]) => ({
  Description: 'ok',
  ApiData: {
    PagesTotal: 2,
    EventTotal: 5,
    PageRow: 4,
    Events: events,
    TimeZoneMap: { '10.0.0.1': 'Asia/Shanghai' },
    ...over,
  },
});

describe('levels', () => {
  // A code outside 0 to 2, negative ones included, has no name and gives undefined, not a
  // substitute text.
  it.each([
    [0, '通知'],
    [1, '警告'],
    [2, '警报'],
    [3, undefined],
    [7, undefined],
    [-1, undefined],
  ])('level %d is named %s', (level, name) => {
    expect(levelName(level)).toBe(name);
  });

  it('holds the three names by code', () => {
    expect(LEVEL_NAMES).toEqual({ 0: '通知', 1: '警告', 2: '警报' });
  });
});

describe('request pieces', () => {
  it.each([
    ['no code', 42, '', 'EventId=42'],
    ['a host address', 42, '10.0.0.1', 'EventId=42'],
    ['15 characters', 42, '255.255.255.255', 'EventId=42'],
    ['16 characters', 0, 'EVT-000000000001', 'EventCode=EVT-000000000001'],
    ['a code with query marks', 0, 'EVT 0001&PageRow=9', 'EventCode=EVT%200001%26PageRow%3D9'],
  ])('the selector with %s', (_case, id, code, expected) => {
    expect(eventSelector(id, code)).toBe(expected);
  });

  it.each([
    ['the page-count request', 1, 'first', '&UserId=7&PageNum=1&Type=first&PageRow=4'],
    ['page 3 with an empty type', 3, '', '&UserId=7&PageNum=3&Type=&PageRow=4'],
  ] as const)('list suffix: %s', (_case, pageNum, type, expected) => {
    expect(listPageSuffix('7', pageNum, type)).toBe(expected);
  });

  // The paths are compared as whole strings, which fixes the key order too: the detail path has
  // PageRow before PageNum, the poll path has it last. Polling asks for 5 rows, the list suffix
  // for 4.
  it('builds the detail and poll paths piece by piece', () => {
    expect(eventDetailPath('7', 42, '')).toBe(
      '/event?Action=GetEvents&UserId=7&PageRow=1&PageNum=1&EventId=42',
    );
    expect(pollPath('7')).toBe('/event?Action=GetEvents&UserId=7&PageNum=1&Type=&PageRow=5');
  });

  // With "&" as %26 and "=" as %3D the stored text cannot add an EventLevel filter to the query.
  it('keeps an odd stored user id inside its own value', () => {
    expect(pollPath('7&EventLevel=2')).toBe(
      '/event?Action=GetEvents&UserId=7%26EventLevel%3D2&PageNum=1&Type=&PageRow=5',
    );
  });
});

describe('readEventEntry', () => {
  it('reads a sound entry', () => {
    // `teamstat` is reduced to a flag. `toEqual` rejects additional members that hold a value, so
    // EventCode, Trigger and ModuleName of the reply must not turn up in a list entry.
    expect(readEventEntry(entry({ teamstat: { id: 1 } }))).toEqual({
      eventId: 101,
      hostId: 3,
      host: '10.0.0.1',
      timestamp: '2026-03-05 09:05:07',
      level: 2,
      summary: 'CPU使用率过高',
      describe: 'us 97%',
      teamstat: true,
      problems: [],
    });
  });

  // Only types count as problems: level 7 is a whole number and passes, although it has no name.
  // An absent or null text reads as "", a text member of another type as its text form (5 gives
  // "5", [1] gives "[1]"), and both are reported. A bad event id becomes undefined, but a bad host
  // id becomes 0.
  it.each([
    ['a level outside the table', { Level: 7 }, { level: 7, problems: [] }],
    ['a missing host', { Host: undefined }, { host: '', problems: ['Host'] }],
    ['a null summary', { Summary: null }, { summary: '', problems: ['Summary'] }],
    ['a host sent as a number', { Host: 5 }, { host: '5', problems: ['Host'] }],
    ['a level sent as text', { Level: '2' }, { level: UNREADABLE_LEVEL, problems: ['Level'] }],
    ['a fractional level', { Level: 1.5 }, { level: UNREADABLE_LEVEL, problems: ['Level'] }],
    ['a missing event id', { EventId: undefined }, { eventId: undefined, problems: ['EventId'] }],
    ['a mistyped host id', { HostId: '3' }, { hostId: 0, problems: ['HostId'] }],
    [
      'several bad members, listed in card order',
      { Describe: [1], Timestamp: 0, EventId: 'x' },
      {
        eventId: undefined,
        timestamp: '0',
        describe: '[1]',
        problems: ['EventId', 'Timestamp', 'Describe'],
      },
    ],
  ])('keeps an entry with %s', (_case, over, expected) => {
    // `toMatchObject` ignores members that are not named here, but compares arrays in full, so
    // `problems` must match exactly, order included.
    expect(readEventEntry(entry(over))).toMatchObject(expected);
  });

  // Presence decides, not truthiness: 0, false and "" count as a value, and only null or an absent
  // member hides the icon.
  it.each([
    ['missing', {}, false],
    ['null', { teamstat: null }, false],
    ['0', { teamstat: 0 }, true],
    ['false', { teamstat: false }, true],
    ['an empty text', { teamstat: '' }, true],
  ])('teamstat %s shows the people icon: %s', (_case, over, shown) => {
    // `entry()` holds `teamstat: null`, so the member is taken out first; otherwise the "missing"
    // row would only repeat the null row.
    const { teamstat: _drop, ...rest } = entry();
    expect(readEventEntry({ ...rest, ...over }).teamstat).toBe(shown);
  });

  // The last value is an array around a sound entry. It must be treated as no object, not
  // unwrapped. A null entry must not throw either.
  it.each([5, null, 'init', [entry()]])(
    'keeps a non-object entry %j with every member unreadable',
    (value) => {
      expect(readEventEntry(value)).toEqual({
        eventId: undefined,
        hostId: 0,
        host: '',
        timestamp: '',
        level: UNREADABLE_LEVEL,
        summary: '',
        describe: '',
        teamstat: false,
        problems: ['EventId', 'HostId', 'Host', 'Timestamp', 'Level', 'Summary', 'Describe'],
      });
    },
  );
});

describe('fetchEventPage', () => {
  it('sends the list request with the service headers and reads the page', async () => {
    // Level 7 in the second entry must not cost the page its other entries.
    const { service, sent } = access(
      page({}, [entry(), entry({ EventId: 102, Host: '10.0.0.2', Level: 7 })]),
    );
    const result = await fetchEventPage(service, GET_EVENTS + '&EventLevel=1', 2, '');
    expect(sent).toEqual([
      {
        url: GET_EVENTS + '&EventLevel=1&UserId=7&PageNum=2&Type=&PageRow=4',
        headers: { UserToken: 'tok', TimeZone: 'Asia/Shanghai' },
      },
    ]);
    if (!result.ok) throw new Error(result.error.message);
    expect(result.value.pagesTotal).toBe(2);
    // Without a check by `isPlaceholder` an element may still be the text "init" by its type,
    // hence the `typeof` test.
    expect(result.value.events.map((e) => (typeof e === 'string' ? e : e.eventId))).toEqual([
      101, 102,
    ]);
    expect(result.value.timeZoneMap.get('10.0.0.1')).toBe('Asia/Shanghai');
    expect(isPlaceholder(result.value)).toBe(false);
  });

  // An empty store is not a failure: the request still goes out, with an empty UserId and an empty
  // UserToken header.
  it('sends a time window blank as %20 and stored values when nothing is stored as ""', async () => {
    const { service, sent } = access(page(), {});
    await fetchEventPage(
      service,
      GET_EVENTS + '&From=2026-03-05 09:00:07&To=2026-03-05 09:10:07',
      1,
      'first',
    );
    expect(sent[0]).toEqual({
      url:
        GET_EVENTS +
        '&From=2026-03-05%2009:00:07&To=2026-03-05%2009:10:07&UserId=&PageNum=1&Type=first&PageRow=4',
      headers: { UserToken: '', TimeZone: 'Asia/Shanghai' },
    });
  });

  // A page is a placeholder only when "init" is its sole event; an empty list is a real page
  // without events. The last row looks up a host named "constructor": on a plain object that would
  // find the inherited function, so the zones need a lookup without inherited names.
  it.each([
    [
      'no events',
      page({}, []),
      (info: EventsInfo) => info.events.length === 0 && !isPlaceholder(info),
    ],
    ['only the text "init"', page({}, ['init']), isPlaceholder],
    [
      '"init" among events',
      page({}, ['init', entry()]),
      (info: EventsInfo) => info.events.length === 2 && !isPlaceholder(info),
    ],
    [
      'a host named like an object member',
      page({ TimeZoneMap: {} }),
      (info: EventsInfo) => info.timeZoneMap.get('constructor') === undefined,
    ],
  ])('reads a page with %s', async (_case, body, check) => {
    const result = await fetchEventPage(access(body).service, GET_EVENTS, 1, 'first');
    expect(result.ok && check(result.value)).toBe(true);
  });

  // The frame of the page is strict where its entries are lenient: one missing or mistyped count,
  // list or zone name rejects the whole page, even though the entry in it is sound.
  it.each([
    ['no EventTotal', page({ EventTotal: undefined })],
    ['a PageRow as text', page({ PageRow: '4' })],
    ['a fractional PagesTotal', page({ PagesTotal: 1.5 })],
    ['Events as an object', page({ Events: {} })],
    ['a zone name as a number', page({ TimeZoneMap: { '10.0.0.1': 8 } })],
    ['TimeZoneMap as an array', page({ TimeZoneMap: [] })],
    ['ApiData as an array', { ApiData: [] }],
    ['no ApiData', { Description: 'token expired', Message: '请重新登录' }],
  ])('fails as a whole on %s', async (_case, body) => {
    const result = await fetchEventPage(access(body).service, GET_EVENTS, 1, 'first');
    expect(result).toEqual({ ok: false, error: expect.objectContaining({ kind: 'shape' }) });
  });

  // The HTML text does not parse at all, while "[]" is valid JSON but not the expected object, so
  // the two end with different kinds.
  it.each([
    ['an HTML page', '<html>502</html>', 'json'],
    ['a JSON array', '[]', 'shape'],
  ])('fails typed on %s', async (_case, body, kind) => {
    const result = await fetchEventPage(access(body).service, GET_EVENTS, 1, 'first');
    expect(result).toEqual({ ok: false, error: expect.objectContaining({ kind }) });
  });

  it('fails as transport when the sign-in state cannot be read', async () => {
    const { service, sent } = access(page());
    // Only the store is swapped, so the fake `Http` still records and the empty `sent` below shows
    // that no request left without the user id and token.
    const broken = { ...service, store: unreadableStore() };
    expect(await fetchEventPage(broken, GET_EVENTS, 1, 'first')).toEqual({
      ok: false,
      error: expect.objectContaining({ kind: 'transport' }),
    });
    expect(sent).toEqual([]);
  });

  it('starts from a placeholder that reads as one', () => {
    expect(isPlaceholder(PLACEHOLDER_EVENTS_INFO)).toBe(true);
    expect(PLACEHOLDER_EVENTS_INFO).toMatchObject({ pagesTotal: 0, events: ['init'] });
    expect(PLACEHOLDER_EVENTS_INFO.timeZoneMap.size).toBe(0);
  });
});

describe('getEventContent', () => {
  // `over` changes the event, `apiOver` the members around it. The page counts are absent here,
  // and the single-event reader must not ask for them.
  const detail = (over: Record<string, unknown> = {}, apiOver: Record<string, unknown> = {}) => ({
    ApiData: {
      Events: [entry(over)],
      HostName: 'web-01',
      TimeZoneMap: { '10.0.0.1': 'Asia/Tokyo' },
      ...apiOver,
    },
  });

  it('asks by id and fills the record', async () => {
    // In this source "\\n" is a backslash followed by the letter n, and it is still those two
    // characters after the JSON round trip. The expected record has a real line break in their
    // place.
    const { service, sent } = access(detail({ Describe: 'line1\\nline2' }));
    const result = await getEventContent(service, 101, '10.0.0.1');
    expect(sent).toEqual([
      {
        url: BASE + '/api/v1/event?Action=GetEvents&UserId=7&PageRow=1&PageNum=1&EventId=101',
        headers: { UserToken: 'tok', TimeZone: 'Asia/Shanghai' },
      },
    ]);
    // The zone is the one listed for the event's own host, Asia/Tokyo, and not the Asia/Shanghai
    // sent in the header.
    expect(result).toEqual({
      ok: true,
      value: {
        hostId: 3,
        host: '10.0.0.1',
        timestamp: '2026-03-05 09:05:07',
        eventCode: 'EVT-20260305-000101',
        level: 2,
        summary: 'CPU使用率过高',
        trigger: 'us > 90',
        describe: 'line1\nline2',
        moduleName: 'cpu',
        hostName: 'web-01',
        timeZone: 'Asia/Tokyo',
      },
    });
  });

  it('asks by code for a code of 16 or more characters', async () => {
    const { service, sent } = access(detail());
    await getEventContent(service, 0, 'EVT-20260305-000101');
    expect(sent[0]?.url).toBe(
      BASE +
        '/api/v1/event?Action=GetEvents&UserId=7&PageRow=1&PageNum=1&EventCode=EVT-20260305-000101',
    );
  });

  // Describe is the lenient member of an otherwise strict record: any other JSON type is shown as
  // its text. Null becomes "null" here, unlike a null summary in a list entry, which becomes "".
  it.each([
    ['a number', 12, '12'],
    ['null', null, 'null'],
    ['an object', { us: 97 }, '{"us":97}'],
  ])('accepts a Describe that is %s', async (_case, describe, shown) => {
    const result = await getEventContent(access(detail({ Describe: describe })).service, 101, '');
    expect(result.ok && result.value.describe).toBe(shown);
  });

  it('reads only the first event', async () => {
    const body = detail();
    // `as never` gets the text past the element type of the array. As a first event it would fail
    // the record.
    body.ApiData.Events.push('not an event' as never);
    expect((await getEventContent(access(body).service, 101, '')).ok).toBe(true);
  });

  // An empty list is a sound answer with its own kind, `notFound`; a reply without any `Events` is
  // a `shape` failure.
  it('says that no event matched when the service answers without one', async () => {
    expect(await getEventContent(access(detail({}, { Events: [] })).service, 101, '')).toEqual({
      ok: false,
      error: expect.objectContaining({ kind: 'notFound' }),
    });
  });

  // A record is complete or not given at all. EventId is checked although the record does not
  // carry it, and the host's zone must be present as a text, with no fallback. The host
  // "constructor" with an empty map must fail instead of finding an inherited member.
  it.each([
    ['no Events at all', detail({}, { Events: undefined })],
    ['a first event that is no object', detail({}, { Events: ['init'] })],
    ['an EventId as text', detail({ EventId: '101' })],
    ['a missing Trigger', detail({ Trigger: undefined })],
    ['a level as text', detail({ Level: '2' })],
    ['no HostName', detail({}, { HostName: undefined })],
    ['no zone for the host', detail({}, { TimeZoneMap: { '10.0.0.2': 'Asia/Tokyo' } })],
    ['a zone that is no text', detail({}, { TimeZoneMap: { '10.0.0.1': null } })],
    ['a host named like an object member', detail({ Host: 'constructor' }, { TimeZoneMap: {} })],
  ])('fails as a whole on %s', async (_case, body) => {
    expect(await getEventContent(access(body).service, 101, '')).toEqual({
      ok: false,
      error: expect.objectContaining({ kind: 'shape' }),
    });
  });
});

describe('decoders on random JSON', () => {
  // Mostly well-typed members with random ones mixed in, so that runs reach every branch of
  // the readers and not only the first failing check.
  const anyJson = fc.oneof(fc.jsonValue(), fc.constant(null));
  // Weights 5 to 1 make about one member in six random. Fully random values would nearly always be
  // stopped at the outermost check.
  const mostly = <T>(typed: fc.Arbitrary<T>) =>
    fc.oneof({ arbitrary: typed, weight: 5 }, { arbitrary: anyJson, weight: 1 });
  // The same source feeds both Host and the keys of `TimeZoneMap`, so the two can match.
  // "constructor" and "__proto__" are names that plain objects inherit.
  const hostLike = fc.oneof(fc.string(), fc.constantFrom('10.0.0.1', 'constructor', '__proto__'));
  const text = mostly(hostLike);
  const int = mostly(fc.integer());
  // Describe, ModuleName and teamstat are left out of the required keys, so they may be absent as
  // well as random.
  const randomEntry = fc.oneof(
    { arbitrary: anyJson, weight: 1 },
    {
      arbitrary: fc.record(
        {
          EventId: int,
          HostId: int,
          Host: text,
          Timestamp: text,
          EventCode: text,
          Level: int,
          Summary: text,
          Describe: anyJson,
          Trigger: text,
          ModuleName: text,
          teamstat: anyJson,
        },
        {
          requiredKeys: [
            'EventId',
            'HostId',
            'Host',
            'Timestamp',
            'EventCode',
            'Level',
            'Summary',
            'Trigger',
          ],
        },
      ),
      weight: 6,
    },
  );
  // EventTotal alone may be missing from `ApiData`, and `Events` may be empty.
  const randomReply = fc.oneof(
    { arbitrary: anyJson, weight: 1 },
    {
      arbitrary: fc.record({
        ApiData: mostly(
          fc.record(
            {
              PagesTotal: int,
              EventTotal: int,
              PageRow: int,
              HostName: text,
              Events: mostly(fc.array(randomEntry, { maxLength: 5 })),
              TimeZoneMap: mostly(fc.dictionary(hostLike, text, { maxKeys: 3 })),
            },
            { requiredKeys: ['PagesTotal', 'PageRow', 'HostName', 'Events', 'TimeZoneMap'] },
          ),
        ),
      }),
      weight: 6,
    },
  );

  it('never throw: a list page decodes to typed entries or fails as a shape', () => {
    // An exception inside the property fails the run, and fast-check then shrinks the reply to a
    // smaller one that still fails. 500 runs are used instead of its default of 100.
    fc.assert(
      fc.property(randomReply, (reply) => {
        const result = decodeShape(eventsPageReply, reply);
        if (!result.ok) return expect(result.error.kind).toBe('shape');
        // A lone "init" leaves a text in place of entries; returning here also narrows the type
        // for the loop.
        if (isPlaceholder(result.value)) return;
        for (const event of result.value.events) {
          // The three type names are joined into one text, so a single comparison covers all three
          // members.
          expect(typeof event.host + typeof event.level + typeof event.teamstat).toBe(
            'stringnumberboolean',
          );
          expect(event.eventId === undefined || Number.isInteger(event.eventId)).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('never throw: a single event decodes to a record or fails as a shape', () => {
    fc.assert(
      fc.property(randomReply, (reply) => {
        const result = decodeShape(eventContentReply, reply);
        // A decoded record must have its zone as a text; every rejection must be a `shape`
        // failure.
        if (result.ok) expect(typeof result.value.timeZone).toBe('string');
        else expect(result.error.kind).toBe('shape');
      }),
      { numRuns: 500 },
    );
  });
});
