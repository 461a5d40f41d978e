import { PNG } from 'pngjs';

import type { RunningDemo } from './main';
import { getJson, rawGet, sendJson, signIn, startTestDemo } from './test_support';
import { formatUtc } from './time';

const NOW = Date.UTC(2026, 2, 5, 9, 5, 7);

let demo: RunningDemo;
let headers: Record<string, string>;
let userId: string;

beforeAll(async () => {
  demo = await startTestDemo({ now: () => NOW, devControls: true });
  ({ headers, userId } = await signIn(demo));
});
afterAll(() => demo.close());

describe('UserToken', () => {
  const targets = () => [
    `/api/v1/team?Action=GetTeamName&UserId=${userId}`,
    `/api/v1/event?Action=GetEvents&UserId=${userId}&PageNum=1&Type=&PageRow=5`,
    `/api/v1/help?Action=Search&Value=10&UserId=${userId}`,
    `/api/v1/module?Action=GetModData&HostId=2001&ModName=Cpu&ModuleType=1&From=2026-03-05%2009:00:00.000&To=2026-03-05%2009:05:00.000&States=wa,us`,
  ];

  it.each([
    ['missing', {}, 'the UserToken header is missing'],
    [
      'empty, as the poller sends it before sign-in',
      { UserToken: '' },
      'the UserToken header is missing',
    ],
    ['unknown', { UserToken: 'f'.repeat(48) }, 'the UserToken is not known to this service'],
  ])('refuses every endpoint without ApiData when it is %s', async (_name, given, message) => {
    for (const target of targets()) {
      const reply = await getJson(demo.url, target, given);
      expect(reply).toMatchObject({
        status: 401,
        Description: '未登录或登录已失效',
        Message: message,
      });
      expect(reply.ApiData).toBeUndefined();
    }
  });

  it("refuses a UserId that is not the token's user", async () => {
    const reply = await getJson(demo.url, '/api/v1/team?Action=GetTeamName&UserId=10002', headers);
    expect(reply).toMatchObject({
      status: 403,
      Message: 'UserId does not belong to the UserToken',
    });
  });

  it('stops accepting tokens once they are revoked', async () => {
    const own = await signIn(demo);
    await sendJson(demo.url, 'DELETE', '/demo/control/tokens');
    const reply = await getJson(
      demo.url,
      `/api/v1/team?Action=GetTeamName&UserId=${own.userId}`,
      own.headers,
    );
    expect(reply.Message).toBe('the UserToken is not known to this service');
    ({ headers, userId } = await signIn(demo));
  });
});

describe('GetTeamName', () => {
  it.each([
    ['a team member', 'oncall', 'pager24', '华东运维值班组'],
    ['a user outside every team', 'solo', 'alone1', null],
  ])('names the team of %s', async (_name, user, password, team) => {
    const own = await signIn(demo, user, password);
    const reply = await getJson(
      demo.url,
      `/api/v1/team?Action=GetTeamName&UserId=${own.userId}`,
      own.headers,
    );
    expect(reply.ApiData).toEqual({ TeamName: team });
  });
});

describe('Search', () => {
  async function titles(value: string) {
    const reply = await getJson(
      demo.url,
      `/api/v1/help?Action=Search&Value=${value}&UserId=${userId}`,
      headers,
    );
    const elements = reply.ApiData?.Elements as { Title: string; Id: number }[];
    for (const element of elements)
      expect(element).toEqual({ Title: expect.any(String), Id: expect.any(Number) });
    return elements.map((element) => element.Title);
  }

  it('suggests the hosts for an empty value', async () => {
    const shown = await titles('');
    expect(shown).toHaveLength(20);
    expect(shown.every((title) => /^\d+\.\d+\.\d+\.\d+$/.test(title))).toBe(true);
  });

  it('suggests host addresses containing the value', async () => {
    const shown = await titles('192.168');
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((title) => title.includes('192.168'))).toBe(true);
  });

  it('suggests event codes containing the value, ignoring case, newest first', async () => {
    const shown = await titles('cpu-2026');
    expect(shown.length).toBeGreaterThan(1);
    expect(shown.every((title) => title.startsWith('CPU-2026'))).toBe(true);
  });

  it('reads a percent-encoded value', async () => {
    expect(await titles('%E4%B8%AD')).toEqual([]);
    expect(await titles('10.0.0.1')).toContain('10.0.0.1');
  });
});

describe('GetModData', () => {
  const HOST = 2001;
  function target(from: string, to: string, states = 'wa,us', hostId = HOST) {
    const at = (text: string) => text.replace(' ', '%20');
    return `/api/v1/module?Action=GetModData&HostId=${hostId}&ModName=Cpu&ModuleType=1&From=${at(from)}&To=${at(to)}&States=${states}`;
  }

  it('answers the chart window with samples every 15 seconds, keys in the order asked', async () => {
    const reply = await getJson(
      demo.url,
      target('2026-03-05 09:00:07.000', '2026-03-05 09:05:07.000'),
      headers,
    );
    const samples = reply.ApiData?.ValueList as Record<string, unknown>[];
    expect(samples).toHaveLength(20);
    expect(samples[0]?.Timestamp).toBe('2026-03-05 09:00:15');
    for (const sample of samples) {
      expect(Object.keys(sample)).toEqual(['Timestamp', 'Wa', 'Us']);
      expect(sample.Us).toEqual(expect.any(Number));
      expect(Number(sample.Us) + Number(sample.Wa)).toBeLessThanOrEqual(100);
      expect(Number(sample.Wa)).toBeGreaterThanOrEqual(0);
    }
  });

  it('gives the same samples for the same host and time, and others for another host', async () => {
    const window = ['2026-03-04 12:00:00.000', '2026-03-04 12:05:00.000'] as const;
    const first = await getJson(demo.url, target(...window), headers);
    const second = await getJson(demo.url, target(...window), headers);
    const other = await getJson(demo.url, target(...window, 'wa,us', HOST + 1), headers);
    expect(second.ApiData).toEqual(first.ApiData);
    expect(other.ApiData).not.toEqual(first.ApiData);
  });

  it("shows user time peaking at the moment of a host's CPU event", async () => {
    const state = demo.app.demo.state;
    const event = [...state.events].reverse().find((e) => e.moduleName === 'cpu');
    if (event === undefined) throw new Error('the seed has no CPU event');
    const to = formatUtc(event.time) + '.000';
    const from = formatUtc(event.time - 300_000) + '.000';
    const reply = await getJson(demo.url, target(from, to, 'us', event.hostId), headers);
    const samples = reply.ApiData?.ValueList as { Us: number }[];
    expect(samples.at(-1)?.Us).toBeGreaterThan(90);
    expect(samples[0]?.Us).toBeLessThan(samples.at(-1)?.Us ?? 0);
  });

  it.each([
    [
      'an unknown state',
      target('2026-03-05 09:00:00', '2026-03-05 09:05:00', 'wa,xx'),
      'States holds "xx"',
    ],
    [
      'a window over six hours',
      target('2026-03-04 09:00:00', '2026-03-05 09:05:00'),
      'longer than six hours',
    ],
    [
      'a host of no team',
      target('2026-03-05 09:00:00', '2026-03-05 09:05:00', 'wa,us', 1),
      'HostId 1 is not a host',
    ],
    [
      'another module',
      target('2026-03-05 09:00:00', '2026-03-05 09:05:00').replace('ModName=Cpu', 'ModName=Mem'),
      'ModName must be Cpu',
    ],
  ])('refuses %s', async (_name, query, message) => {
    const reply = await getJson(demo.url, query, headers);
    expect(reply.Message).toContain(message);
    expect(reply.ApiData).toBeUndefined();
  });
});

describe('identity-provider code exchange', () => {
  async function code(): Promise<string> {
    const reply = await sendJson(demo.url, 'POST', '/demo/control/codes');
    return String(reply.ApiData?.authCode);
  }

  it('exchanges a code once for a sign-in with a numeric UserId and a loadable avatar', async () => {
    const authCode = await code();
    expect(authCode).toMatch(/\+.*\//);
    const target = `/api/v1/auth?authCode=${encodeURIComponent(authCode)}&state=nv`;
    const reply = await getJson(demo.url, target);
    expect(reply.ApiData).toEqual({
      Token: expect.stringMatching(/^[0-9a-f]{48}$/),
      UserName: '钉钉演示用户',
      Avatar: `${demo.url}/norvek/avatar/dingtalk.png`,
      UserId: 10004,
    });
    const picture = await rawGet(demo.url, new URL(String(reply.ApiData?.Avatar)).pathname);
    expect(PNG.sync.read(picture.body).width).toBe(192);
    const again = await getJson(demo.url, target);
    expect(again).toMatchObject({
      status: 401,
      Message: 'authCode is unknown, expired or already used',
    });
  });

  it('lets the token read the team of the user it signed in', async () => {
    const reply = await getJson(
      demo.url,
      `/api/v1/auth?authCode=${encodeURIComponent(await code())}&state=nv`,
    );
    const own = { UserToken: String(reply.ApiData?.Token), TimeZone: 'UTC' };
    const team = await getJson(demo.url, '/api/v1/team?Action=GetTeamName&UserId=10004', own);
    expect(team.ApiData).toEqual({ TeamName: '华东运维值班组' });
  });

  it.each([
    [
      'a wrong state',
      async () => `authCode=${encodeURIComponent(await code())}&state=xx`,
      'state is not the agreed value',
    ],
    [
      'a code sent without encoding ("+" arrives as a blank)',
      async () => `authCode=${await code()}&state=nv`,
      'authCode is unknown',
    ],
    ['an empty code', async () => 'authCode=&state=nv', 'authCode is empty'],
    [
      'no state',
      async () => `authCode=${encodeURIComponent(await code())}`,
      'query key state is missing',
    ],
  ])('refuses %s', async (_name, query, message) => {
    const reply = await getJson(demo.url, `/api/v1/auth?${await query()}`);
    expect(reply.Message).toContain(message);
    expect(reply.ApiData).toBeUndefined();
  });
});

describe('control routes', () => {
  const poll = async () => {
    const reply = await getJson(
      demo.url,
      `/api/v1/event?Action=GetEvents&UserId=${userId}&PageNum=1&Type=&PageRow=5`,
      headers,
    );
    return reply.ApiData?.Events as Record<string, unknown>[];
  };

  it('adds an event now that the next poll finds first', async () => {
    const added = await sendJson(demo.url, 'POST', '/demo/control/events', {
      level: 2,
      moduleName: 'cpu',
      describe: 'line one\\nline two',
    });
    const event = added.ApiData?.Event as Record<string, unknown>;
    expect(event).toMatchObject({
      Level: 2,
      ModuleName: 'cpu',
      Describe: 'line one\\nline two',
      Timestamp: formatUtc(NOW),
    });
    expect((await poll())[0]).toEqual(event);
  });

  it('takes fixed fields, teamstat null included, and refuses an id that exists', async () => {
    const added = await sendJson(demo.url, 'POST', '/demo/control/events', {
      eventId: 2 ** 31,
      teamstat: null,
    });
    expect(added.ApiData?.Event).toMatchObject({ EventId: 2 ** 31, teamstat: null });
    const twice = await sendJson(demo.url, 'POST', '/demo/control/events', { eventId: 2 ** 31 });
    expect(twice).toMatchObject({ status: 409, Message: 'eventId 2147483648 exists already' });
  });

  it('files an event added with secondsAgo at its time, so search still lists newest first', async () => {
    await sendJson(demo.url, 'POST', '/demo/control/events', { eventCode: 'ZZQ-NEWER' });
    await sendJson(demo.url, 'POST', '/demo/control/events', {
      eventCode: 'ZZQ-OLDER',
      secondsAgo: 600,
    });
    const reply = await getJson(
      demo.url,
      `/api/v1/help?Action=Search&Value=zzq-&UserId=${userId}`,
      headers,
    );
    const elements = reply.ApiData?.Elements as { Title: string }[];
    expect(elements.map((element) => element.Title)).toEqual(['ZZQ-NEWER', 'ZZQ-OLDER']);
    const times = demo.app.demo.state.events.map((event) => event.time);
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it.each([
    [{ level: 'high' }, 'level'],
    [{ colour: 'red' }, 'Unrecognized key'],
    [{ hostId: 1 }, 'hostId 1 is not a seeded host'],
  ])('refuses the body %j', async (body, message) => {
    const reply = await sendJson(demo.url, 'POST', '/demo/control/events', body);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(String(reply.Message)).toContain(message);
  });

  it('shows its state and keeps a log of API requests with secrets masked', async () => {
    await sendJson(demo.url, 'DELETE', '/demo/control/requests');
    await signIn(demo);
    await poll();
    const log = await getJson(demo.url, '/demo/control/requests?path=/api/v1/');
    const lines = log.ApiData?.Requests as Record<string, unknown>[];
    expect(lines.map((line) => line.path)).toEqual(['/api/v1/accountLogin', '/api/v1/event']);
    expect(lines[0]?.query).toMatch(/&Signature=\*\*\*&Username=oncall&Password=\*\*\*$/);
    expect(lines[0]?.query).toMatch(/&Timestamp=2026-03-05%2009:05:07&/);
    expect(lines[1]).toMatchObject({ userToken: 'valid', timeZone: 'Asia/Shanghai', status: 200 });
    const state = await getJson(demo.url, '/demo/control/state');
    expect(state.ApiData).toMatchObject({ now: '2026-03-05 09:05:07', hosts: 30, faults: {} });
  });

  it('hands out a token without the signed login, for curl and screen tests', async () => {
    const issued = await sendJson(demo.url, 'POST', '/demo/control/tokens', { userName: 'solo' });
    expect(issued.ApiData).toEqual({ Token: expect.any(String), UserId: '10003' });
    const own = { UserToken: String(issued.ApiData?.Token) };
    const team = await getJson(demo.url, '/api/v1/team?Action=GetTeamName&UserId=10003', own);
    expect(team.ApiData).toEqual({ TeamName: null });
    const unknown = await sendJson(demo.url, 'POST', '/demo/control/tokens', { userName: 'ghost' });
    expect(unknown).toMatchObject({ status: 404, Message: 'no such user' });
  });

  it('goes back to the seeded events on reset', async () => {
    const seeded = demo.app.demo.state.events.length;
    await sendJson(demo.url, 'POST', '/demo/control/events', {});
    await sendJson(demo.url, 'POST', '/demo/control/reset');
    expect(demo.app.demo.state.events.length).toBeLessThan(seeded + 1);
    expect((await poll())[0]?.Timestamp).toBe(formatUtc(NOW - 30_000));
  });
});

describe('without the development flag', () => {
  it('has no control routes', async () => {
    const plain = await startTestDemo();
    try {
      const reply = await getJson(plain.url, '/demo/control/state');
      expect(reply).toMatchObject({ status: 404, Message: 'no such route' });
    } finally {
      await plain.close();
    }
  });
});

describe('new-event generator', () => {
  it('adds an event at each period, with ids rising', async () => {
    const timed = await startTestDemo({ newEventIntervalMs: 20 });
    try {
      const before = timed.app.demo.state.events.length;
      await new Promise((resolve) => setTimeout(resolve, 150));
      const added = timed.app.demo.state.events.slice(before);
      expect(added.length).toBeGreaterThanOrEqual(2);
      const ids = added.map((event) => event.eventId);
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    } finally {
      await timed.close();
    }
  });

  it('is off when the period is 0', async () => {
    const quiet = await startTestDemo({ newEventIntervalMs: 0 });
    try {
      const before = quiet.app.demo.state.events.length;
      await new Promise((resolve) => setTimeout(resolve, 60));
      expect(quiet.app.demo.state.events.length).toBe(before);
    } finally {
      await quiet.close();
    }
  });
});

describe('pages of other sites', () => {
  it('cannot change the service through the control routes', async () => {
    const before = demo.app.demo.state.events.length;
    const refused = await rawGet(
      demo.url,
      '/demo/control/events',
      { Origin: 'http://evil.example' },
      'POST',
    );
    expect(refused.status).toBe(403);
    expect(JSON.parse(refused.body.toString()).Message).toBe(
      'control requests must not come from another site',
    );
    expect(demo.app.demo.state.events.length).toBe(before);
    const own = await rawGet(demo.url, '/demo/control/events', { Origin: demo.url }, 'POST');
    expect(own.status).toBe(200);
  });

  it('cannot approve an authorization behind the visitor’s back', async () => {
    const response = await fetch(demo.url + '/demo/oauth/authorize', {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'http://evil.example',
      },
      body: new URLSearchParams({
        client_id: 'dingdemoappkey',
        redirect_uri: `${demo.url}/x`,
        state: 'nv',
      }).toString(),
      redirect: 'manual',
    });
    expect(response.status).toBe(403);
    expect(response.headers.get('location')).toBeNull();
  });

  it('may call the API from a configured development origin only', async () => {
    const dev = await startTestDemo({ corsOrigins: ['http://localhost:8081'] });
    try {
      const preflight = await rawGet(
        dev.url,
        '/api/v1/event',
        { Origin: 'http://localhost:8081' },
        'OPTIONS',
      );
      expect(preflight.status).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
      expect(preflight.headers['access-control-allow-headers']).toContain('UserToken');
      const other = await rawGet(
        dev.url,
        '/api/v1/event',
        { Origin: 'http://evil.example' },
        'OPTIONS',
      );
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await dev.close();
    }
  });
});
