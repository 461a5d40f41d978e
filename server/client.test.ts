/* eslint-disable import/no-restricted-paths */
// This is where the client's protocol code and the service's meet: the client's own login signer
// and reply readers against the running service. Each side has its own implementation, so a
// disagreement between them fails here. No other server file may import the client.
import type { RunningDemo } from './main';
import { getJson, startTestDemo, TEST_KEY } from './test_support';
import { formatUtc } from './time';
import { chartWindow, fetchChartTexts } from '../src/core/chart';
import { getEventContent, fetchEventPage, GET_EVENTS_PATH, isPlaceholder } from '../src/core/event';
import { passWordLogin } from '../src/core/login';
import { fetchPollPage } from '../src/core/poll';
import type { Http, Store, TextKey } from '../src/core/ports';
import { API_PREFIX } from '../src/core/request';
import { search } from '../src/core/search';
import type { ServiceAccess } from '../src/core/service';

/** The platform's HTTP client in its simplest form: status and bytes, whatever the status. */
const fetchHttp: Http = {
  async get(url, headers, signal) {
    const response = await fetch(url, { headers: { ...headers }, signal });
    return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
  },
};

function memoryStore(values: Partial<Record<TextKey, string>>): Store {
  const strings = new Map(Object.entries(values) as [TextKey, string][]);
  return {
    getString: async (key) => strings.get(key),
    getBool: async () => undefined,
    setString: async (key, value) => (strings.set(key, value), true),
    setBool: async () => true,
    remove: async (key) => strings.delete(key as TextKey),
  };
}

let demo: RunningDemo;

// Service and device share one clock; the device only reads it in its own zone.
const NOW = Date.UTC(2026, 2, 5, 9, 5, 7);

beforeAll(async () => {
  demo = await startTestDemo({ devControls: true, now: () => NOW });
});
afterAll(() => demo.close());

function deps(overrides: { now?: number; newNonce?: () => string } = {}) {
  return {
    http: fetchHttp,
    clock: { now: () => overrides.now ?? NOW },
    baseUrl: demo.url,
    signingKey: TEST_KEY,
    ...(overrides.newNonce ? { newNonce: overrides.newNonce } : {}),
  };
}

describe("the client's signed login", () => {
  it('is accepted by the service', async () => {
    const reply = await passWordLogin(deps(), 'oncall', 'pager24');
    expect(reply).toEqual({
      ok: true,
      value: expect.objectContaining({
        Description: '登录成功',
        ApiData: { Token: expect.any(String), UserId: '10001' },
      }),
    });
  });

  // A device in another zone reads the same instant as another wall-clock time. The client's
  // clock port gives it the instant whose reading in this process's zone is that time.
  it.each([
    ['Pacific/Kiritimati', 14 * 60],
    ['Etc/GMT+12', -12 * 60],
    ['Asia/Kathmandu', 5 * 60 + 45],
    ['America/St_Johns', -(3 * 60 + 30)],
  ])(
    'is accepted from a device in %s, whose local time carries no zone',
    async (_zone, offsetMinutes) => {
      const processOffset = new Date(NOW).getTimezoneOffset();
      const deviceClock = NOW + (offsetMinutes + processOffset) * 60_000;
      const reply = await passWordLogin(deps({ now: deviceClock }), 'oncall', 'pager24');
      expect(reply.ok && reply.value.Description).toBe('登录成功');
      const log = await getJson(demo.url, '/demo/control/requests?path=/api/v1/accountLogin');
      const sent = (log.ApiData?.Requests as { query: string }[]).at(-1)?.query;
      const local = formatUtc(NOW + offsetMinutes * 60_000).replace(' ', '%20');
      expect(sent).toContain(`&Timestamp=${local}&`);
    },
  );

  it.each<[string, Parameters<typeof deps>[0], string, string]>([
    ['a wrong password', {}, 'pager25', 'user name or password is wrong'],
    ['a device clock a day behind', { now: NOW - 86_400_000 }, 'pager24', 'clock skew'],
    [
      'a nonce that is not time-based',
      { newNonce: () => '16fd2706-8baf-433b-82eb-8c7fada847da' },
      'pager24',
      'version-1 UUID',
    ],
  ])('is refused with a reason for %s', async (_name, given, password, message) => {
    const reply = await passWordLogin(deps(given), 'oncall', password);
    expect(reply.ok).toBe(true);
    if (!reply.ok) return;
    expect(reply.value.Description).not.toBe('登录成功');
    expect(String(reply.value.Message)).toContain(message);
  });

  it('is refused when it repeats a nonce', async () => {
    const nonce = () => '5a6f7e10-1a2b-11f1-9c3d-0242ac120002';
    const first = await passWordLogin(deps({ newNonce: nonce }), 'oncall', 'pager24');
    const second = await passWordLogin(deps({ newNonce: nonce }), 'oncall', 'pager24');
    expect(first.ok && first.value.Description).toBe('登录成功');
    expect(second.ok && second.value.Message).toBe('SignatureNonce has been used before');
  });

  it('is refused when the service holds another signing key', async () => {
    const reply = await passWordLogin({ ...deps(), signingKey: 'zzzzzz' }, 'oncall', 'pager24');
    expect(reply.ok && reply.value.Message).toBe('Signature does not match the signed fields');
  });
});

describe("the client's readers accept the service's replies", () => {
  let access: ServiceAccess;

  beforeAll(async () => {
    const login = await passWordLogin(deps(), 'oncall', 'pager24');
    if (!login.ok) throw new Error(login.error.message);
    const apiData = login.value.ApiData as { Token: string; UserId: string };
    access = {
      http: fetchHttp,
      store: memoryStore({ user_token: apiData.Token, user_id: apiData.UserId }),
      baseUrl: demo.url,
      timeZone: () => 'Asia/Shanghai',
    };
  });

  it('for the list, the detail screen by id and by code, the poll, the search and the chart', async () => {
    const address = demo.url + API_PREFIX + GET_EVENTS_PATH;
    const page = await fetchEventPage(access, address + '&EventLevel=2', 1, 'first');
    if (!page.ok) throw new Error(page.error.message);
    expect(page.value.pagesTotal).toBeGreaterThan(0);
    if (isPlaceholder(page.value)) throw new Error('the placeholder came back');
    const entries = page.value.events;
    expect(entries.every((entry) => entry.level === 2 && entry.problems.length === 0)).toBe(true);

    const first = entries[0];
    if (first?.eventId === undefined) throw new Error('no event to open');
    const byId = await getEventContent(access, first.eventId, '');
    if (!byId.ok) throw new Error(byId.error.message);
    expect(byId.value).toMatchObject({ hostId: first.hostId, host: first.host, level: 2 });
    const byCode = await getEventContent(access, 0, byId.value.eventCode);
    expect(byCode).toEqual(byId);

    const newest = await fetchPollPage(access, 1);
    expect(newest.ok && newest.value.events.length).toBe(5);
    expect(newest.ok && newest.value.total).toBeGreaterThan(5);

    const suggestions = await search(access, byId.value.eventCode.slice(0, 8));
    expect(suggestions.ok && suggestions.value.length).toBeGreaterThan(0);

    const window = chartWindow('2026-03-05 09:05:07');
    if (window === undefined) throw new Error('no chart window');
    const chart = await fetchChartTexts(access, window, String(first.hostId));
    expect(chart.ok).toBe(true);
    expect(chart.ok && chart.value[1]).toContain("{name: 'Wa'");
  });
});
