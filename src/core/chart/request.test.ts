/*
 * Drives the chart request from host id and window to the two finished texts, with canned replies
 * in place of a network. `access` wraps a fake `Http` with a fixed store, base URL and zone, and
 * `replying` records each request before answering, so a test can compare both what went out and
 * what was read. Failures are expected as returned results with a `kind`, not as thrown errors.
 */
import type { Http } from '../ports';
import type { ServiceAccess } from '../service';
import { fetchChartTexts, getModData, modDataPath } from './request';
import { windowOf } from './testing';
import { storeHolding, unreadableStore } from '../testing/fake_store';

describe('modDataPath', () => {
  it('asks for the Cpu states of the window, without user id', () => {
    // From is To less 300 000 ms: 10:20:30 gives 10:15:30. The blanks are still raw in the path.
    expect(modDataPath('42', windowOf('2024-03-10 10:20:30'))).toBe(
      '/module?Action=GetModData&HostId=42&ModName=Cpu&ModuleType=1' +
        '&From=2024-03-10 10:15:30.000&To=2024-03-10 10:20:30.000&States=wa,us',
    );
  });

  it('keeps a host id that is not a number from reshaping the query', () => {
    expect(modDataPath('1&UserId=2', windowOf('2024-03-10 10:20:30'))).toMatch(
      /^\/module\?Action=GetModData&HostId=1%26UserId%3D2&ModName=/,
    );
  });
});

describe('fetchChartTexts', () => {
  const access = (http: Http): ServiceAccess => ({
    http,
    store: storeHolding({ user_token: 'tok', user_id: '9' }),
    baseUrl: 'http://h:8',
    timeZone: () => 'Asia/Shanghai',
  });
  // A body may be given as bytes because `TextEncoder` can only produce valid UTF-8.
  const replying = (body: string | Uint8Array) => {
    const calls: { url: string; headers: Readonly<Record<string, string>> }[] = [];
    const http: Http = {
      get: async (url, headers) => {
        calls.push({ url, headers });
        return {
          status: 200,
          body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
        };
      },
    };
    return { calls, http };
  };

  it('sends the window with %20 between date and time and reads both texts', async () => {
    // The key order wa, Us fixes the series order. "5" is written without a point, so it stays "5"
    // and does not become "5.0".
    const { calls, http } = replying(
      '{"ApiData":{"ValueList":[{"Timestamp":"2024-03-10 10:16:00","wa":0.2,"Us":5}]}}',
    );
    const result = await fetchChartTexts(access(http), windowOf('2024-03-10 10:20:30'), '42');
    expect(result).toEqual({
      ok: true,
      value: [
        '["2024-03-10 10:16:00"]',
        "[{name: 'wa',color:'#23E19B', data: [0.2], fillColor: {linearGradient: { x1: 1, y1: 1, x2: 0, y2: 1},stops: [[0, '#03A4E3'], [1, '#23E19B']]},}," +
          "{name: 'Us',color:'#8B44E4', data: [5], fillColor: {linearGradient: { x1: 1, y1: 1, x2: 0, y2: 1},stops: [[0, '#8B44E4'], [1, '#27AAEA']]},}]",
      ],
    });
    expect(calls).toEqual([
      {
        url:
          'http://h:8/api/v1/module?Action=GetModData&HostId=42&ModName=Cpu&ModuleType=1' +
          '&From=2024-03-10%2010:15:30.000&To=2024-03-10%2010:20:30.000&States=wa,us',
        headers: { UserToken: 'tok', TimeZone: 'Asia/Shanghai' },
      },
    ]);
  });

  // Each body gets one stage further: 0xff never occurs in UTF-8, the page decodes but does not
  // parse, and the empty list parses but has no first sample to take the keys from.
  it.each([
    ['a body that is not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), 'encoding'],
    ['an HTML page', '<html>502</html>', 'json'],
    ['an empty ValueList', '{"ApiData":{"ValueList":[]}}', 'shape'],
  ])('fails typed on %s', async (_case, body, kind) => {
    const result = await getModData(
      access(replying(body).http),
      windowOf('2024-03-10 10:20:30'),
      '42',
    );
    expect(result).toEqual({ ok: false, error: expect.objectContaining({ kind }) });
  });

  it('sends nothing and fails typed when the sign-in state cannot be read', async () => {
    const { calls, http } = replying('{"ApiData":{"ValueList":[{"Us":5}]}}');
    const unreadable: ServiceAccess = {
      ...access(http),
      store: unreadableStore(),
    };
    await expect(getModData(unreadable, windowOf('2024-03-10 10:20:30'), '42')).resolves.toEqual({
      ok: false,
      error: { kind: 'transport', message: 'the sign-in state could not be read' },
    });
    // The reply itself is sound, so the failure comes from the store alone, before `get` is
    // called.
    expect(calls).toEqual([]);
  });

  it('fails typed when no reply arrives', async () => {
    const http: Http = { get: () => Promise.reject(new TypeError('Failed to fetch')) };
    await expect(
      fetchChartTexts(access(http), windowOf('2024-03-10 10:20:30'), '42'),
    ).resolves.toEqual({
      ok: false,
      error: { kind: 'transport', message: 'Failed to fetch' },
    });
  });
});
