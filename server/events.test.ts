import type { RunningDemo } from './main';
import { getJson, signIn, startTestDemo } from './test_support';
import { formatUtc, parseReading } from './time';

const NOW = Date.UTC(2026, 2, 5, 9, 5, 7);
const MINUTE = 60_000;

let demo: RunningDemo;
let headers: Record<string, string>;
let userId: string;

beforeAll(async () => {
  demo = await startTestDemo({ now: () => NOW });
  ({ headers, userId } = await signIn(demo));
});
afterAll(() => demo.close());

type Entry = Record<string, unknown>;

async function events(filters: string, suffix?: string) {
  const tail = suffix ?? `&UserId=${userId}&PageNum=1&Type=first&PageRow=4`;
  const reply = await getJson(demo.url, `/api/v1/event?Action=GetEvents${filters}${tail}`, headers);
  return { reply, data: reply.ApiData ?? {}, list: (reply.ApiData?.Events ?? []) as Entry[] };
}

function timeOf(entry: Entry): number {
  return parseReading(String(entry.Timestamp)) ?? NaN;
}

describe('GetEvents, list variant', () => {
  it('answers the page-count request with the keys the list reads', async () => {
    const { data, list } = await events('');
    expect(data).toMatchObject({
      PagesTotal: Math.ceil(Number(data.EventTotal) / 4),
      PageRow: 4,
      TimeZoneMap: expect.any(Object),
    });
    expect(data.EventTotal).toBeGreaterThan(200);
    expect(list).toHaveLength(4);
    for (const entry of list) {
      expect(entry).toMatchObject({
        EventId: expect.any(Number),
        HostId: expect.any(Number),
        Host: expect.stringMatching(/^\d+\.\d+\.\d+\.\d+$/),
        Timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        EventCode: expect.stringMatching(/^.{16,}$/),
        Level: expect.any(Number),
        Summary: expect.any(String),
        Describe: expect.any(String),
        Trigger: expect.any(String),
        ModuleName: expect.any(String),
      });
      expect((data.TimeZoneMap as Record<string, unknown>)[String(entry.Host)]).toEqual(
        expect.any(String),
      );
    }
  });

  it('lists newest first by default and oldest first with Order=true', async () => {
    const newest = (await events('')).list.map(timeOf);
    const oldest = (await events('&Order=true')).list.map(timeOf);
    const byDefault = (await events('&Order=false')).list.map(timeOf);
    expect(newest).toEqual([...newest].sort((a, b) => b - a));
    expect(newest[0]).toBe(NOW - 30_000);
    expect(oldest).toEqual([...oldest].sort((a, b) => a - b));
    expect(oldest[0]).toBeLessThan(NOW - 2 * 24 * 60 * MINUTE);
    expect(byDefault).toEqual(newest);
  });

  it('pages without overlap and answers a page past the end with no events', async () => {
    const page = (n: number) => events('', `&UserId=${userId}&PageNum=${n}&Type=&PageRow=4`);
    const [one, two] = [await page(1), await page(2)];
    const ids = [...one.list, ...two.list].map((entry) => entry.EventId);
    expect(new Set(ids).size).toBe(8);
    const past = await page(Number(one.data.PagesTotal) + 1);
    expect(past.list).toEqual([]);
    expect(past.data.PagesTotal).toBe(one.data.PagesTotal);
  });

  it.each([0, 1, 2, 7])('keeps only level %i with EventLevel', async (level) => {
    const { data, list } = await events(`&EventLevel=${level}`);
    expect(data.EventTotal).toBeGreaterThan(0);
    expect(list.every((entry) => entry.Level === level)).toBe(true);
  });

  it.each([5, 10, 15])(
    'keeps the events of the last %i minutes with From and To',
    async (minutes) => {
      const window = `&From=${formatUtc(NOW - minutes * MINUTE).replace(' ', '%20')}&To=${formatUtc(NOW).replace(' ', '%20')}`;
      const { data } = await events(window, `&UserId=${userId}&PageNum=1&Type=&PageRow=100`);
      const list = data.Events as Entry[];
      expect(list.length).toBeGreaterThanOrEqual(minutes === 5 ? 4 : minutes === 10 ? 7 : 10);
      expect(list.every((entry) => timeOf(entry) >= NOW - minutes * MINUTE)).toBe(true);
      expect(data.EventTotal).toBe(list.length);
    },
  );

  it('keeps one host with Host, combined with the other filters', async () => {
    const host = String((await events('')).list[0]?.Host);
    const { data, list } = await events(`&EventLevel=2&Host=${host}&Order=true`);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((entry) => entry.Host === host && entry.Level === 2)).toBe(true);
    expect(Object.keys(data.TimeZoneMap as object)).toEqual([host]);
  });

  it('answers a filter that matches nothing with an empty page', async () => {
    const { data } = await events('&Host=10.255.255.255');
    expect(data).toMatchObject({ PagesTotal: 0, EventTotal: 0, Events: [], TimeZoneMap: {} });
  });
});

describe('GetEvents, detail and poll variants', () => {
  it('finds one event by EventId, with the host name and zone beside it', async () => {
    const first = (await events('')).list[2] as Entry;
    const { data, list } = await events(
      '',
      `&UserId=${userId}&PageRow=1&PageNum=1&EventId=${String(first.EventId)}`,
    );
    expect(list).toEqual([first]);
    const host = demo.app.demo.state.hosts.find((h) => h.id === first.HostId);
    expect(data.HostName).toBe(host?.name);
    expect(data.TimeZoneMap).toEqual({ [String(first.Host)]: host?.zone });
  });

  it('finds one event by EventCode', async () => {
    const first = (await events('&Order=true')).list[0] as Entry;
    const { list } = await events(
      '',
      `&UserId=${userId}&PageRow=1&PageNum=1&EventCode=${String(first.EventCode)}`,
    );
    expect(list).toEqual([first]);
  });

  it('gives the poller the five newest events', async () => {
    const { list } = await events('', `&UserId=${userId}&PageNum=1&Type=&PageRow=5`);
    expect(list.map(timeOf)).toEqual([0.5, 1.5, 3, 4.5, 6].map((m) => NOW - m * MINUTE));
  });
});

describe('GetEvents refuses what a client should never send', () => {
  it.each([
    ['PageRow 0', '&UserId=U&PageNum=1&Type=&PageRow=0', 'PageRow must be from 1 to 100'],
    ['PageRow 101', '&UserId=U&PageNum=1&Type=&PageRow=101', 'PageRow must be from 1 to 100'],
    ['no PageRow', '&UserId=U&PageNum=1&Type=', 'query key PageRow is missing'],
    ['a word as PageNum', '&UserId=U&PageNum=one&Type=&PageRow=4', 'PageNum must be an integer'],
    ['an unknown Type', '&UserId=U&PageNum=1&Type=second&PageRow=4', 'Type must be first or empty'],
    [
      'a word as EventLevel',
      '&EventLevel=all&UserId=U&PageNum=1&Type=&PageRow=4',
      'EventLevel must be an integer',
    ],
    [
      'From without To',
      '&From=2026-03-05%2009:00:00&UserId=U&PageNum=1&Type=&PageRow=4',
      'From and To must be given together',
    ],
    [
      'From with a "T"',
      '&From=2026-03-05T09:00:00&To=2026-03-05%2009:05:00&UserId=U&PageNum=1&Type=&PageRow=4',
      'From is not a date-time',
    ],
    [
      'From after To',
      '&From=2026-03-05%2009:06:00&To=2026-03-05%2009:05:00&UserId=U&PageNum=1&Type=&PageRow=4',
      'From is later than To',
    ],
    ['Order=yes', '&Order=yes&UserId=U&PageNum=1&Type=&PageRow=4', 'Order must be true or false'],
    [
      'an unknown key',
      '&Pagerow=4&UserId=U&PageNum=1&Type=&PageRow=4',
      'unknown query key "Pagerow"',
    ],
    [
      'a key twice',
      '&UserId=U&PageNum=1&PageNum=2&Type=&PageRow=4',
      'query key PageNum is given more than once',
    ],
    ['no UserId', '&PageNum=1&Type=&PageRow=4', 'query key UserId is missing'],
  ])('%s', async (_name, query, message) => {
    const reply = await getJson(
      demo.url,
      `/api/v1/event?Action=GetEvents${query.replace('UserId=U', `UserId=${userId}`)}`,
      headers,
    );
    expect(reply).toMatchObject({ status: 400, Description: '参数错误' });
    expect(reply.Message).toContain(message);
    expect(reply.ApiData).toBeUndefined();
  });

  it('refuses another action on the same path', async () => {
    const reply = await getJson(
      demo.url,
      `/api/v1/event?Action=GetEvent&UserId=${userId}&PageNum=1&Type=&PageRow=4`,
      headers,
    );
    expect(reply.Message).toContain('unknown Action "GetEvent"');
  });
});
