import fc from 'fast-check';
import { createHmac } from 'node:crypto';

import {
  base64,
  canonicalString,
  encodeSignatureText,
  encodeSignedItem,
  LOGIN_QUERY_KEYS,
  loginReply,
  passWordLogin,
  signature,
  signedItems,
  type LoginDeps,
} from './login';
import type { Http } from './ports';
import { decodeShape } from './request';
import { localReference } from './testing/local_time';

const BASE = 'http://svc.test:8080';
const KEY = 'abcdef';
const NONCE = '6c84fb90-12c4-11e1-840d-7b25c5ee775a';

function deps(
  body: string | Uint8Array,
  now = Date.parse('2026-03-05T09:05:07Z'),
  newNonce: (() => string) | null = () => NONCE,
) {
  const sent: { url: string; headers: Readonly<Record<string, string>> }[] = [];
  const http: Http = {
    get: async (url, headers) => {
      sent.push({ url, headers });
      return {
        status: 200,
        body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
      };
    },
  };
  const d: LoginDeps = { http, clock: { now: () => now }, baseUrl: BASE, signingKey: KEY };
  return { deps: newNonce ? { ...d, newNonce } : d, sent };
}

describe('encodeSignatureText and encodeSignedItem', () => {
  it.each([
    ['the unreserved marks stay', "Az09-_.!~*'()", "Az09-_.!~*'()"],
    ['an item separator and equals sign', '&password=abc', '%26password%3Dabc'],
    ['a blank and a colon', '09:05 07', '09%3A05%2007'],
    ['plus and slash', '+/', '%2B%2F'],
    ['percent', '%2F', '%252F'],
    ['non-ASCII as UTF-8', '警', '%E8%AD%A6'],
  ])('encodeSignatureText: %s', (_case, text, expected) => {
    expect(encodeSignatureText(text)).toBe(expected);
  });

  it.each([
    ['the star', 'a*b', 'a%2Ab'],
    ['the tilde stays', 'a~b', 'a~b'],
    ['the fixed path', '/norvek', '%2Fnorvek'],
    [
      'the timestamp item',
      'timestamp=2026-03-05 09:05:07',
      'timestamp%3D2026-03-05%2009%3A05%3A07',
    ],
  ])('encodeSignedItem: %s', (_case, text, expected) => {
    expect(encodeSignedItem(text)).toBe(expected);
  });

  it('encodeSignatureText writes only unreserved characters and escapes, and decodes back', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const encoded = encodeSignatureText(text);
        expect(encoded).toMatch(/^[A-Za-z0-9\-_.!~*'()%]*$/);
        expect(decodeURIComponent(encoded)).toBe(text);
      }),
    );
  });
});

describe('canonicalString', () => {
  // The canonical string written out from its six segments; T2 is the timestamp with its blank
  // as %2520 and each colon as %253A.
  const segments = (P: string, N: string, T2: string, U: string) => {
    const s1 = '%26password%253D' + P;
    const s2 = s1 + '%26signatureMethod%253DHmacSHA1';
    const s3 = s2 + '%26signatureNonce%253D' + N;
    const s4 = s3 + '%26timestamp%253D' + T2;
    const s5 = s4 + '%26username%253D' + U;
    return 'GET&%2Fnorvek' + s1 + s2 + s3 + s4 + s5;
  };

  it.each([
    ['abc', 'user', NONCE, '2026-03-05 09:05:07', '2026-03-05%252009%253A05%253A07'],
    [
      'Pass1234',
      'Admin007',
      '00000000-0000-1000-8000-000000000000',
      '1999-12-31 23:59:59',
      '1999-12-31%252023%253A59%253A59',
    ],
  ])('matches the segment table for P=%s U=%s', (P, U, N, T, T2) => {
    expect(canonicalString(signedItems(U, P, N, T))).toBe(segments(P, N, T2, U));
  });

  it('repeats item 1 five times and item 5 once, and does not sign the access key id', () => {
    const canonical = canonicalString(signedItems('user', 'abc', NONCE, '2026-03-05 09:05:07'));
    const count = (part: string) => canonical.split(part).length - 1;
    expect(count('%26password%253Dabc')).toBe(5);
    expect(count('%26signatureMethod%253DHmacSHA1')).toBe(4);
    expect(count('%26timestamp%253D2026-03-05%252009%253A05%253A07')).toBe(2);
    expect(count('%26username%253Duser')).toBe(1);
    expect(canonical).not.toMatch(/accesskeyid/i);
  });

  it('encodes a star in an item as %252A in the canonical string', () => {
    expect(canonicalString(['a=*'])).toBe('GET&%2Fnorvek%26a%253D%252A');
  });
});

describe('signature', () => {
  it('is HMAC-SHA1 in Base64 (RFC 2202 case 2)', () => {
    const expected = Buffer.from('effcdf6ae5eb2fa2d27416d5f184df9c259a7c79', 'hex').toString(
      'base64',
    );
    expect(signature('Jefe', 'what do ya want for nothing?')).toBe(expected);
  });

  it.each([
    ['a leading plus', 'c1', '%2BVNQAPqHkPXohfEjvLOKZGYJ2oM='],
    ['no plus: unchanged', 'c0', 'zDemh51xGRC1neiOJjiAN5E8rLY='],
    ['two pluses, slashes and "=" kept', 'c5', 'J%2B/Gi%2BDQ8qnXRNBrJZOZ3nlhPuc='],
  ])('%s', (_case, canonical, expected) => {
    expect(signature(KEY, canonical)).toBe(expected);
  });

  it('agrees with Node for any key and canonical text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme' }), (key, text) => {
        const node = createHmac('sha1', key).update(text, 'utf8').digest('base64');
        expect(signature(key, text)).toBe(node.replaceAll('+', '%2B'));
      }),
    );
  });

  it('base64 agrees with Node on every length', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
        expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
    );
  });
});

describe('passWordLogin', () => {
  it('sends the eight keys in order, no headers, and a signature the service can check', async () => {
    const { deps: d, sent } = deps('{"Description":"ok","ApiData":{"Token":"t","UserId":7}}');
    const result = await passWordLogin(d, 'user', 'abc');
    expect(result).toEqual({
      ok: true,
      value: { Description: 'ok', ApiData: { Token: 't', UserId: 7 } },
    });
    expect(sent).toHaveLength(1);
    const [{ url, headers }] = sent as [(typeof sent)[number]];
    expect(headers).toEqual({});

    const T = localReference.format(Date.parse('2026-03-05T09:05:07Z'));
    const [path, query] = url.split('?') as [string, string];
    expect(path).toBe(BASE + '/api/v1/accountLogin');
    expect(query).toMatch(
      new RegExp(
        `^Action=LogInWithPhone&AccessKeyId=norvek&SignatureMethod=HmacSHA1&SignatureNonce=${NONCE}&Timestamp=${T.replace(' ', '%20')}&Signature=[A-Za-z0-9%/]{26,}=&Username=user&Password=abc$`,
      ),
    );

    // What the service does: decode the query, rebuild the canonical string, compare.
    const params = new URLSearchParams(query);
    expect([...params.keys()]).toEqual(LOGIN_QUERY_KEYS);
    const canonical = canonicalString(
      signedItems(
        params.get('Username') ?? '',
        params.get('Password') ?? '',
        params.get('SignatureNonce') ?? '',
        params.get('Timestamp') ?? '',
      ),
    );
    expect(params.get('Signature')).toBe(
      createHmac('sha1', KEY).update(canonical).digest('base64'),
    );
    expect(query).not.toContain('+');
  });

  it.each([
    ['leading zeros', '2026-03-05T09:05:07Z'],
    ['late in the day', '2026-03-05T23:59:59Z'],
    ['near a year end', '2025-12-31T20:30:00Z'],
  ])('stamps the local wall-clock time (%s) without a zone', async (_case, iso) => {
    const { deps: d, sent } = deps('{}', Date.parse(iso));
    await passWordLogin(d, 'user', 'abc');
    const stamp = new URLSearchParams(sent[0]?.url.split('?')[1]).get('Timestamp');
    expect(stamp).toBe(localReference.format(Date.parse(iso)));
    expect(stamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('makes a new version-1 nonce for every request', async () => {
    const { deps: d, sent } = deps('{}', Date.now(), null);
    await passWordLogin(d, 'user', 'abc');
    await passWordLogin(d, 'user', 'abc');
    const nonces = sent.map(({ url }) =>
      new URLSearchParams(url.split('?')[1]).get('SignatureNonce'),
    );
    for (const nonce of nonces)
      expect(nonce).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    expect(nonces[0]).not.toBe(nonces[1]);
  });

  it('keeps odd input inside its own query values', async () => {
    const { deps: d, sent } = deps('{}');
    await passWordLogin(d, 'u&Password=x', 'a b');
    const params = new URLSearchParams(sent[0]?.url.split('?')[1]);
    expect(params.getAll('Password')).toEqual(['a b']);
    expect(params.get('Username')).toBe('u&Password=x');
  });

  it.each([
    ['a JSON array', '[{"ApiData":{}}]', 'shape'],
    ['JSON null', 'null', 'shape'],
    ['a JSON text', '"ok"', 'shape'],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 'json'],
    ['a body that is not UTF-8', new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]), 'encoding'],
  ])('fails on %s', async (_case, body, kind) => {
    expect(await passWordLogin(deps(body).deps, 'user', 'abc')).toEqual({
      ok: false,
      error: expect.objectContaining({ kind }),
    });
  });

  it('returns a JSON error object as it is, whatever its status', async () => {
    // No token goes with a login, so its 401 is the refusal the login screen shows.
    const body = { Description: '登录失败', Message: '用户名或密码错误', ApiData: null };
    const refusing = (status: number): LoginDeps => ({
      ...deps('{}').deps,
      http: { get: async () => ({ status, body: new TextEncoder().encode(JSON.stringify(body)) }) },
    });
    for (const status of [200, 401]) {
      expect(await passWordLogin(refusing(status), 'user', 'abc')).toEqual({
        ok: true,
        value: body,
      });
    }
  });

  it('fails as aborted when its sign-in is given up, and ends the request', async () => {
    const signals: (AbortSignal | undefined)[] = [];
    const caller = new AbortController();
    const silent: LoginDeps = {
      ...deps('{}').deps,
      http: { get: (_url, _headers, signal) => (signals.push(signal), new Promise(() => {})) },
      signal: caller.signal,
    };
    const result = passWordLogin(silent, 'user', 'abc');
    caller.abort();
    await expect(result).resolves.toEqual({
      ok: false,
      error: expect.objectContaining({ kind: 'aborted' }),
    });
    expect(signals[0]?.aborted).toBe(true);
  });

  it('fails as timeout when the service does not answer within 15 seconds', async () => {
    jest.useFakeTimers();
    try {
      const silent: LoginDeps = { ...deps('{}').deps, http: { get: () => new Promise(() => {}) } };
      const result = passWordLogin(silent, 'user', 'abc');
      await jest.advanceTimersByTimeAsync(15_000);
      await expect(result).resolves.toEqual({
        ok: false,
        error: expect.objectContaining({ kind: 'timeout' }),
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails as transport when no reply arrives', async () => {
    const d: LoginDeps = {
      ...deps('{}').deps,
      http: { get: () => Promise.reject(new TypeError('Network request failed')) },
    };
    expect(await passWordLogin(d, 'user', 'abc')).toEqual({
      ok: false,
      error: { kind: 'transport', message: 'Network request failed' },
    });
  });

  it('accepts any JSON object and nothing else, never throwing', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
        expect(decodeShape(loginReply, value).ok).toBe(isObject);
      }),
    );
  });
});
