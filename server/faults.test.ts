import http from 'node:http';

import { NOT_SIGNED_IN } from './envelope';
import type { Endpoint } from './faults';
import type { RunningDemo } from './main';
import {
  getJson,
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
    [
      'expired-token',
      (reply) => {
        expect(reply.status).toBe(401);
        expect(reply.headers['content-type']).toMatch(/^application\/json/);
        // A refusal as the service words it, with no ApiData for a client to read.
        expect(json(reply)).toEqual({ Description: NOT_SIGNED_IN, Message: expect.any(String) });
      },
    ],
  ])('%s', async (mode, check) => {
    await setFault({ endpoint: 'event', mode });
    check(await request('event'));
    expect(json(await request('team'))).toHaveProperty('ApiData.TeamName');
  });
});

/** What arrived of a reply before the connection ended, whichever way it ended. */
function partialGet(target: string, headers: Record<string, string>) {
  const { hostname, port } = new URL(demo.url);
  return new Promise<{ status: number; announced: number; received: number; complete: boolean }>(
    (resolve, reject) => {
      const call = http.request(
        { hostname, port, path: target, headers, agent: false },
        (response) => {
          let received = 0;
          const done = (complete: boolean) =>
            resolve({
              status: response.statusCode ?? 0,
              announced: Number(response.headers['content-length']),
              received,
              complete,
            });
          response.on('data', (chunk: Buffer) => (received += chunk.length));
          response.on('end', () => done(response.complete));
          response.on('error', () => done(false));
        },
      );
      call.on('error', reject);
      call.end();
    },
  );
}

describe('truncated', () => {
  it('announces the whole body, sends part of it and closes the connection', async () => {
    const target = `/api/v1/event?Action=GetEvents&UserId=${userId}&PageNum=1&Type=&PageRow=5`;
    const whole = await partialGet(target, headers);
    await setFault({ endpoint: 'event', mode: 'truncated', times: 1 });
    const cut = await partialGet(target, headers);
    expect(whole).toMatchObject({ status: 200, complete: true });
    expect(cut).toEqual({
      status: 200,
      announced: whole.announced,
      received: expect.any(Number),
      complete: false,
    });
    expect(cut.received).toBeGreaterThan(0);
    expect(cut.received).toBeLessThan(whole.announced);
    // A client reading it fails; the service lists the request as answered.
    await setFault({ mode: 'truncated', times: 1 });
    await expect(request('help')).rejects.toThrow();
    const { ApiData } = await getJson(demo.url, '/demo/control/requests?path=/api/v1/help');
    expect((ApiData?.Requests as unknown[]).at(-1)).toMatchObject({ status: 200 });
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
    [{ endpoint: 'charts', mode: 'html-500' }, 'mode'],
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

  it('hang holds the request until the client gives up, and then lets go of it', async () => {
    await setFault({ endpoint: 'team', mode: 'hang' });
    const target = `/api/v1/team?Action=GetTeamName&UserId=${userId}`;
    const started = Date.now();
    await expect(rawGet(demo.url, target, headers, 'GET', { timeoutMs: 300 })).rejects.toThrow(
      'no answer',
    );
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    const state = async () => (await getJson(demo.url, '/demo/control/state')).ApiData;
    for (let i = 0; i < 50 && (await state())?.heldReplies !== 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect((await state())?.heldReplies).toBe(0);
    const { ApiData } = await getJson(demo.url, '/demo/control/requests?path=/api/v1/team');
    expect((ApiData?.Requests as unknown[]).at(-1)).toMatchObject({ status: 0 });
  });

  it.each([
    ['hang', {}],
    ['slow', { delayMs: 600_000 }],
  ])('%s: closing the service lets a held request go at once', async (mode, extra) => {
    const own = await startTestDemo({ devControls: true });
    const session = await signIn(own);
    await sendJson(own.url, 'POST', '/demo/control/faults', { mode, ...extra });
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

describe('faults of the chart scripts', () => {
  const script = (timeoutMs?: number) =>
    rawGet(demo.url, '/charts/highcharts.js', {}, 'GET', { timeoutMs });

  it('hang holds the script until the client gives up, and lets go of it then', async () => {
    await setFault({ endpoint: 'charts', mode: 'hang', times: 1 });
    await expect(script(300)).rejects.toThrow('no answer');
    const state = async () => (await getJson(demo.url, '/demo/control/state')).ApiData;
    for (let i = 0; i < 50 && (await state())?.heldReplies !== 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect((await state())?.heldReplies).toBe(0);
    const next = await script();
    expect(next.status).toBe(200);
    expect(next.body.toString('utf8')).toContain('Highcharts');
  });

  it('slow sends the script after the delay', async () => {
    await setFault({ endpoint: 'charts', mode: 'slow', delayMs: 150 });
    const started = Date.now();
    expect((await script()).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('is reached by no fault of every endpoint, and spoils no endpoint', async () => {
    await setFault({ mode: 'hang' });
    expect((await script()).status).toBe(200);
    await setFault({ mode: null });
    await setFault({ endpoint: 'charts', mode: 'hang' });
    expect((await request('team')).status).toBe(200);
  });
});
