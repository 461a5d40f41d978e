import fc from 'fast-check';
import http from 'node:http';
import net from 'node:net';

import { LOGIN_KEYS } from './api/login';
import type { RunningDemo } from './main';
import { rawGet, type RawReply, startTestDemo } from './test_support';

const KEYS = [
  ...LOGIN_KEYS,
  'authCode',
  'state',
  'UserId',
  'EventLevel',
  'From',
  'To',
  'Host',
  'Order',
  'PageNum',
  'Type',
  'PageRow',
  'EventId',
  'EventCode',
  'Value',
  'HostId',
  'ModName',
  'ModuleType',
  'States',
];
const VALUES = [
  '',
  '2001',
  '2026-03-05%2009:00:00.000',
  '2026-03-05T09:00:00.123456789Z',
  'GetEvents',
  'GetTeamName',
  'Search',
  'GetModData',
  'LogInWithPhone',
  '10001',
  '0',
  '-1',
  '999999999999999999999',
  '1e3',
  'first',
  'true',
  '2026-03-05%2009:00:00',
  '2026-13-45 99:99:99',
  'Cpu',
  'wa,us',
  '%',
  '%zz',
  '%C3',
  '%00',
  '+',
];
const PATHS = [
  '/api/v1/accountLogin',
  '/api/v1/auth',
  '/api/v1/team',
  '/api/v1/event',
  '/api/v1/help',
  '/api/v1/module',
];

// Pieces of a query: known keys and values, and anything at all, with the characters that
// matter to a query reader ("&", "=", "%", "+") over-represented.
const text = fc.string({
  unit: fc.oneof(
    fc.constantFrom('&', '=', '%', '+', '?', '#', '/', ';', '\u0000', '中', '😀'),
    fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  ),
  maxLength: 30,
});
const piece = fc.tuple(
  fc.oneof(fc.constantFrom(...KEYS), text),
  fc.oneof(fc.constantFrom(...VALUES), text),
);
const query = fc.oneof(
  fc.array(piece, { maxLength: 14 }).map((pairs) => pairs.map(([k, v]) => `${k}=${v}`).join('&')),
  text,
);

// A valid query per endpoint; the property spoils it a little, so that each reader past the
// first checks gets odd input too.
const WINDOW: [string, string][] = [
  ['From', '2026-03-05%2009:00:00.000'],
  ['To', '2026-03-05%2009:05:00.000'],
];
const VALID: Record<string, [string, string][]> = {
  '/api/v1/event': [
    ['Action', 'GetEvents'],
    ['EventLevel', '2'],
    ['From', '2026-03-05%2009:00:00'],
    ['To', '2026-03-05%2009:05:00'],
    ['Host', '10.0.0.1'],
    ['Order', 'true'],
    ['UserId', '10001'],
    ['PageNum', '1'],
    ['Type', 'first'],
    ['PageRow', '4'],
  ],
  '/api/v1/team': [
    ['Action', 'GetTeamName'],
    ['UserId', '10001'],
  ],
  '/api/v1/help': [
    ['Action', 'Search'],
    ['Value', '10'],
    ['UserId', '10001'],
  ],
  '/api/v1/module': [
    ['Action', 'GetModData'],
    ['HostId', '2001'],
    ['ModName', 'Cpu'],
    ['ModuleType', '1'],
    ...WINDOW,
    ['States', 'wa,us'],
  ],
  '/api/v1/auth': [
    ['authCode', 'abc'],
    ['state', 'nv'],
  ],
};

type Mutation =
  | { kind: 'value'; at: number; value: string }
  | { kind: 'drop'; at: number }
  | { kind: 'add'; at: number; key: string; value: string }
  | { kind: 'swap'; at: number };

const anyValue = fc.oneof(fc.constantFrom(...VALUES), text);
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('value' as const), at: fc.nat(12), value: anyValue }),
  fc.record({ kind: fc.constant('drop' as const), at: fc.nat(12) }),
  fc.record({
    kind: fc.constant('add' as const),
    at: fc.nat(12),
    key: fc.constantFrom(...KEYS),
    value: anyValue,
  }),
  fc.record({ kind: fc.constant('swap' as const), at: fc.nat(12) }),
);

function mutate(pairs: [string, string][], change: Mutation): [string, string][] {
  const out = [...pairs];
  const at = out.length === 0 ? 0 : change.at % out.length;
  const pair = out[at];
  switch (change.kind) {
    case 'value':
      if (pair) out[at] = [pair[0], change.value];
      break;
    case 'drop':
      out.splice(at, 1);
      break;
    case 'add':
      out.splice(at, 0, [change.key, change.value]);
      break;
    case 'swap': {
      const next = out[at + 1];
      if (pair && next) [out[at], out[at + 1]] = [next, pair];
      break;
    }
  }
  return out;
}

/** What may go into a request line: malformed escapes stay, everything else is encoded. */
function onTheWire(value: string): string {
  return value.replace(/[^A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/gu, (c) => {
    try {
      return encodeURIComponent(c);
    } catch {
      return '%EF%BF%BD';
    }
  });
}

function expectEnvelope(status: number, contentType: string | undefined, body: string): void {
  expect(status).toBeLessThan(500);
  expect(contentType).toMatch(/^application\/json/);
  const parsed: unknown = JSON.parse(body);
  expect(parsed).toEqual(
    expect.objectContaining({ Description: expect.any(String), Message: expect.any(String) }),
  );
  const apiData = (parsed as { ApiData?: unknown }).ApiData;
  if (apiData !== undefined)
    expect(typeof apiData === 'object' && apiData !== null && !Array.isArray(apiData)).toBe(true);
}

// Keep-alive, so a few thousand requests stay fast; the target goes on the wire as given.
const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });

function send(
  base: string,
  method: string,
  target: string,
  headers: Record<string, string> = {},
): Promise<RawReply> {
  return rawGet(base, target, headers, method, { agent, timeoutMs: 5000 });
}

function expectReplyEnvelope(reply: RawReply): void {
  expectEnvelope(reply.status, reply.headers['content-type'], reply.body.toString('utf8'));
}

describe('no query crashes or hangs the service', () => {
  let demo: RunningDemo;
  let token: string;

  beforeAll(async () => {
    demo = await startTestDemo();
    // A token of this service, so the fuzzed queries reach past the token check.
    token = demo.app.demo.state.issueToken(10001);
  });
  afterAll(async () => {
    agent.destroy();
    await demo.close();
  });

  it('answers any query on any endpoint with the envelope', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...PATHS),
        query,
        fc.boolean(),
        async (path, q, signedIn) => {
          const headers: Record<string, string> = signedIn
            ? { UserToken: token, TimeZone: 'Asia/Shanghai' }
            : {};
          expectReplyEnvelope(await send(demo.url, 'GET', onTheWire(`${path}?${q}`), headers));
        },
      ),
      { numRuns: 500 },
    );
  });

  it('answers a valid query with any one value replaced by an odd one', async () => {
    for (const [path, pairs] of Object.entries(VALID)) {
      for (let at = 0; at < pairs.length; at++) {
        for (const value of VALUES) {
          const changed = mutate(pairs, { kind: 'value', at, value });
          const target = onTheWire(`${path}?${changed.map(([k, v]) => `${k}=${v}`).join('&')}`);
          expectReplyEnvelope(await send(demo.url, 'GET', target, { UserToken: token }));
        }
      }
    }
  });

  it('answers valid queries with one value, key or order spoiled, which reach every reader', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...Object.keys(VALID)),
        fc.array(mutation, { minLength: 1, maxLength: 3 }),
        async (path, mutations) => {
          const pairs = mutations.reduce(mutate, VALID[path] ?? []);
          const target = onTheWire(`${path}?${pairs.map(([k, v]) => `${k}=${v}`).join('&')}`);
          expectReplyEnvelope(await send(demo.url, 'GET', target, { UserToken: token }));
        },
      ),
      { numRuns: 800 },
    );
  });

  it('answers any service path, with any method, with the envelope', async () => {
    const path = fc
      .tuple(
        fc.constantFrom('/api/', '/api/v1/', '/demo/', '/charts/', '/norvek/'),
        fc.array(text, { maxLength: 3 }),
      )
      .map(([prefix, parts]) => prefix + parts.join('/'));
    await fc.assert(
      fc.asyncProperty(
        path,
        fc.constantFrom('GET', 'POST', 'DELETE', 'PUT', 'OPTIONS'),
        async (p, method) => {
          expectReplyEnvelope(await send(demo.url, method, onTheWire(p).replace(/[?#].*$/, '')));
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('requests that are no HTTP', () => {
  let demo: RunningDemo;
  beforeAll(async () => {
    demo = await startTestDemo();
  });
  afterAll(() => demo.close());

  it.each([
    ['a request line that is no HTTP', 'GARBAGE\r\n\r\n'],
    [
      'raw bytes that are not UTF-8 in the target',
      Buffer.from('GET /api/v1/event?Value=\xff\xfe HTTP/1.1\r\nHost: x\r\n\r\n', 'latin1'),
    ],
    ['a header without a colon', 'GET /api/v1/team HTTP/1.1\r\nHost: x\r\nbroken header\r\n\r\n'],
  ])('answers %s with a JSON 400 and closes', async (_name, bytes) => {
    const { port } = new URL(demo.url);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(bytes));
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString('utf8')));
      socket.on('end', () => resolve(received));
      socket.on('error', reject);
    });
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400/);
    expectEnvelope(200, head.match(/content-type: ([^\r]+)/i)?.[1], body);
  });
});
