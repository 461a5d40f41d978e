import type { Http } from './ports';
import type { ServiceAccess } from './service';
import { getTeamName } from './team';
import { storeHolding } from './testing/fake_store';
import { startDemo, type RunningDemo } from '../../server/main';

const replying = (
  body: string,
): Http & { calls: { url: string; headers: Record<string, string> }[] } => {
  const calls: { url: string; headers: Record<string, string> }[] = [];
  return {
    calls,
    get: async (url, headers) => {
      calls.push({ url, headers: { ...headers } });
      return { status: 200, body: new TextEncoder().encode(body) };
    },
  };
};

const access = (
  http: Http,
  strings: Record<string, string> = { user_id: '7', user_token: 't0' },
): ServiceAccess => ({
  http,
  store: storeHolding(strings),
  baseUrl: 'http://svc.test',
  timeZone: () => 'Asia/Kathmandu',
});

describe('getTeamName', () => {
  it('asks for the stored user id with the token and the time zone', async () => {
    const http = replying('{"ApiData":{"TeamName":"A"}}');
    await expect(
      getTeamName(access(http, { user_id: '10 04&x', user_token: 'tok' })),
    ).resolves.toEqual({ ok: true, value: 'A' });
    expect(http.calls).toEqual([
      {
        url: 'http://svc.test/api/v1/team?Action=GetTeamName&UserId=10%2004%26x',
        headers: { UserToken: 'tok', TimeZone: 'Asia/Kathmandu' },
      },
    ]);
  });

  it.each([
    ['a null name', '{"ApiData":{"TeamName":null}}'],
    ['no name', '{"ApiData":{}}'],
    ['no ApiData', '{"Description":"x"}'],
  ])('reads %s as no team', async (_case, body) => {
    await expect(getTeamName(access(replying(body)))).resolves.toEqual({ ok: true, value: null });
  });

  it.each([
    ['a name that is no text', '{"ApiData":{"TeamName":7}}', 'shape'],
    ['ApiData that is no object', '{"ApiData":"team"}', 'shape'],
    ['a reply that is no object', '["team"]', 'shape'],
    ['a body that is no JSON', 'team', 'json'],
  ])('fails on %s', async (_case, body, kind) => {
    const result = await getTeamName(access(replying(body)));
    expect(result.ok ? undefined : result.error.kind).toBe(kind);
  });

  describe('against the demo service', () => {
    let demo: RunningDemo;
    beforeAll(async () => {
      demo = await startDemo({ port: 0, host: '127.0.0.1', newEventIntervalMs: 0 });
    });
    afterAll(() => demo.close());

    const realHttp: Http = {
      get: async (url, headers, signal) => {
        const reply = await fetch(url, { headers, signal });
        return { status: reply.status, body: new Uint8Array(await reply.arrayBuffer()) };
      },
    };

    it('names the team of a signed-in user, and fails as unauthorized for a refused token', async () => {
      const token = demo.app.demo.state.issueToken(10004);
      const signedIn = {
        ...access(realHttp, { user_id: '10004', user_token: token }),
        baseUrl: demo.url,
      };
      await expect(getTeamName(signedIn)).resolves.toEqual({ ok: true, value: '华东运维值班组' });
      const stranger = {
        ...access(realHttp, { user_id: '10004', user_token: 'nobody' }),
        baseUrl: demo.url,
      };
      // The service refuses the token with 401 and an envelope without ApiData: the status
      // decides, not the body, which would otherwise read as "no team".
      await expect(getTeamName(stranger)).resolves.toEqual({
        ok: false,
        error: expect.objectContaining({ kind: 'unauthorized' }),
      });
    });
  });
});
