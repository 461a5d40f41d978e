import type { Endpoint } from './faults';
import type { RunningDemo } from './main';
import {
  loginTarget,
  rawGet,
  sendJson,
  signedLogin,
  signIn,
  startTestDemo,
  type RawReply,
} from './test_support';

let demo: RunningDemo;
let headers: Record<string, string>;
let userId: string;

beforeAll(async () => {
  demo = await startTestDemo({ devControls: true });
  ({ headers, userId } = await signIn(demo));
});
afterAll(() => demo.close());
afterEach(() => sendJson(demo.url, 'DELETE', '/demo/control/faults'));

/** One well-formed request per endpoint, made fresh each time (nonces and codes are one-time). */
async function request(endpoint: Endpoint): Promise<RawReply> {
  switch (endpoint) {
    case 'accountLogin':
      return rawGet(demo.url, loginTarget(signedLogin(Date.now())));
    case 'auth': {
      const code = await sendJson(demo.url, 'POST', '/demo/control/codes');
      return rawGet(
        demo.url,
        `/api/v1/auth?authCode=${encodeURIComponent(String(code.ApiData?.authCode))}&state=nv`,
      );
    }
    case 'team':
      return rawGet(demo.url, `/api/v1/team?Action=GetTeamName&UserId=${userId}`, headers);
    case 'event':
      return rawGet(
        demo.url,
        `/api/v1/event?Action=GetEvents&UserId=${userId}&PageNum=1&Type=first&PageRow=4`,
        headers,
      );
    case 'help':
      return rawGet(demo.url, `/api/v1/help?Action=Search&Value=10&UserId=${userId}`, headers);
    case 'module': {
      const window = 'From=2026-03-05%2009:00:00.000&To=2026-03-05%2009:05:00.000';
      return rawGet(
        demo.url,
        `/api/v1/module?Action=GetModData&HostId=2001&ModName=Cpu&ModuleType=1&${window}&States=wa,us`,
        headers,
      );
    }
  }
}

function json(reply: RawReply): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(reply.body));
}

function setFault(body: Record<string, unknown>) {
  return sendJson(demo.url, 'POST', '/demo/control/faults', body);
}

describe('fault modes that break the body', () => {
  it.each<[string, (reply: RawReply) => void]>([
    [
      'not-utf8',
      (reply) => {
        expect(() => new TextDecoder('utf-8', { fatal: true }).decode(reply.body)).toThrow();
        // Only the bytes are wrong: a lenient reader would still find the envelope.
        expect(JSON.parse(reply.body.toString('utf8'))).toHaveProperty('ApiData');
      },
    ],
    [
      'html-500',
      (reply) => {
        expect(reply.status).toBe(500);
        expect(reply.headers['content-type']).toMatch(/^text\/html/);
        expect(() => json(reply)).toThrow(SyntaxError);
      },
    ],
    [
      'json-array',
      (reply) => {
        const body = json(reply);
        expect(Array.isArray(body)).toBe(true);
        expect(body).toEqual([expect.objectContaining({ ApiData: expect.any(Object) })]);
      },
    ],
  ])('%s', async (mode, check) => {
    await setFault({ endpoint: 'event', mode });
    check(await request('event'));
    expect(json(await request('team'))).toHaveProperty('ApiData.TeamName');
  });
});

describe('fault modes that break a member', () => {
  it.each<[Endpoint, string, string]>([
    ['accountLogin', 'UserId', 'number'],
    ['auth', 'Avatar', 'number'],
    ['team', 'TeamName', 'number'],
    ['event', 'EventTotal', 'string'],
    ['help', 'Elements', 'object'],
    ['module', 'ValueList', 'string'],
  ])('%s: missing-key drops %s, wrong-type makes it a %s', async (endpoint, key, type) => {
    await setFault({ endpoint, mode: 'missing-key' });
    const missing = json(await request(endpoint)) as { ApiData: Record<string, unknown> };
    expect(missing.ApiData).toEqual(expect.any(Object));
    expect(missing.ApiData).not.toHaveProperty(key);

    await setFault({ endpoint, mode: 'wrong-type' });
    const wrong = json(await request(endpoint)) as { ApiData: Record<string, unknown> };
    expect(typeof wrong.ApiData[key]).toBe(type);
    expect(Array.isArray(wrong.ApiData[key])).toBe(false);
  });
});

describe('choosing where and how long a fault applies', () => {
  it('applies a global fault to every endpoint, and an endpoint fault before it', async () => {
    await setFault({ mode: 'json-array' });
    await setFault({ endpoint: 'team', mode: 'html-500' });
    expect(Array.isArray(json(await request('help')))).toBe(true);
    expect((await request('team')).status).toBe(500);
    await setFault({ endpoint: 'team', mode: null });
    expect(Array.isArray(json(await request('team')))).toBe(true);
  });

  it('spoils only as many replies as asked, then answers normally', async () => {
    const set = await setFault({ endpoint: 'event', mode: 'html-500', times: 2 });
    expect(set.ApiData?.faults).toEqual({
      event: { mode: 'html-500', remaining: 2, delayMs: 2000 },
    });
    expect((await request('event')).status).toBe(500);
    expect((await request('event')).status).toBe(500);
    expect((await request('event')).status).toBe(200);
  });

  it.each([
    [{ mode: 'explode' }, 'mode'],
    [{ endpoint: 'users', mode: 'hang' }, 'endpoint'],
    [{ mode: 'hang', times: 0 }, 'times'],
  ])('refuses %j', async (body, field) => {
    const reply = await setFault(body);
    expect(reply.status).toBe(400);
    expect(String(reply.Message)).toContain(field);
  });
});

describe('fault modes that delay', () => {
  it('slow answers normally after the delay', async () => {
    await setFault({ endpoint: 'team', mode: 'slow', delayMs: 150 });
    const started = Date.now();
    const reply = await request('team');
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(json(reply)).toHaveProperty('ApiData.TeamName');
  });

  it('hang never answers, and closing the service lets the request go at once', async () => {
    const own = await startTestDemo({ devControls: true });
    const session = await signIn(own);
    await sendJson(own.url, 'POST', '/demo/control/faults', { mode: 'hang' });
    const pending = rawGet(
      own.url,
      `/api/v1/team?Action=GetTeamName&UserId=${session.userId}`,
      session.headers,
    );
    const outcome = await Promise.race([
      pending.then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 300)),
    ]);
    expect(outcome).toBe('still waiting');
    const closing = Date.now();
    await own.close();
    expect(Date.now() - closing).toBeLessThan(1000);
    await expect(pending).rejects.toThrow();
  });
});
