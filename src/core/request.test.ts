import fc from 'fast-check';
import { z } from 'zod';

import type { Http } from './ports';
import {
  apiAddressAt,
  decodeBody,
  encodeQueryValue,
  failureText,
  getDecoded,
  getText,
  parseRequestUrl,
  REQUEST_TIMEOUT_MS,
  type RequestErrorKind,
} from './request';
import { envelope } from './service';

const utf8 = (text: string) => new TextEncoder().encode(text);
const replying = (body: Uint8Array): Http & { urls: string[] } => {
  const urls: string[] = [];
  return { urls, get: async (url) => (urls.push(url), { status: 200, body }) };
};
const teamReply = envelope(z.object({ TeamName: z.string() }));

describe('apiAddressAt', () => {
  it('joins base, prefix and path as they are', () => {
    expect(apiAddressAt('http://127.0.0.1:8080', '/team?Action=GetTeamName&UserId=7')).toBe(
      'http://127.0.0.1:8080/api/v1/team?Action=GetTeamName&UserId=7',
    );
  });
});

describe('encodeQueryValue', () => {
  it.each([
    ['a dotted address passes', '10.200.30.4', '10.200.30.4'],
    ['unreserved marks pass', 'a-b_c.d~e', 'a-b_c.d~e'],
    ['query structure is encoded', 'x&Type=first#y', 'x%26Type%3Dfirst%23y'],
    ['plus and space', 'a+b c', 'a%2Bb%20c'],
    ['marks that a URL keeps are still encoded', "!*'()", '%21%2A%27%28%29'],
    ['an existing escape is encoded again', '%41', '%2541'],
    ['non-ASCII as UTF-8', '事件', '%E4%BA%8B%E4%BB%B6'],
    ['a lone surrogate becomes U+FFFD', 'a\uD800', 'a%EF%BF%BD'],
  ])('%s', (_case, value, expected) => {
    expect(encodeQueryValue(value)).toBe(expected);
  });

  it('decodes back to the value for any well-formed text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (value) => {
        const encoded = encodeQueryValue(value);
        expect(encoded).toMatch(/^[A-Za-z0-9\-._~%]*$/);
        expect(decodeURIComponent(encoded)).toBe(value);
      }),
    );
  });
});

describe('parseRequestUrl', () => {
  it.each([
    [
      'spaces are encoded',
      'http://h/e?From=2020-01-01 00:00:00',
      'http://h/e?From=2020-01-01%2000:00:00',
    ],
    ['& = + stay', 'http://h/e?A=1&B=x+y', 'http://h/e?A=1&B=x+y'],
    ['well-formed escapes stay', 'http://h/e?Host=10.0.0.1%2F8', 'http://h/e?Host=10.0.0.1%2F8'],
    ['a bare percent is encoded', 'http://h/e?V=50%', 'http://h/e?V=50%25'],
    ['non-ASCII goes as UTF-8', 'http://h/e?V=事件', 'http://h/e?V=%E4%BA%8B%E4%BB%B6'],
    ['quotes and angle brackets are encoded', 'http://h/e?V="<x>"', 'http://h/e?V=%22%3Cx%3E%22'],
  ])('%s', (_case, text, expected) => {
    expect(parseRequestUrl(text)).toBe(expected);
  });

  it.each(['', '/api/v1/team', 'not a url', 'http://'])('refuses %j', (text) => {
    expect(parseRequestUrl(text)).toBeUndefined();
  });
});

describe('decodeBody', () => {
  it.each([
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), 'encoding'],
    ['a truncated sequence', new Uint8Array([0x22, 0xe4, 0xba, 0x22]), 'encoding'],
    ['an HTML error page', utf8('<html>500</html>'), 'json'],
    ['an empty body', new Uint8Array(), 'json'],
  ])('fails typed on %s', (_case, bytes, kind) => {
    expect(decodeBody(bytes)).toEqual({ ok: false, error: expect.objectContaining({ kind }) });
  });

  it('never throws on random bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(typeof decodeBody(bytes).ok).toBe('boolean');
      }),
    );
  });
});

describe('getDecoded', () => {
  it('decodes a well-formed reply and requests the parsed address', async () => {
    const http = replying(utf8('{"Description":"ok","ApiData":{"TeamName":"运维一组"}}'));
    const result = await getDecoded(http, 'http://h/api/v1/team?V=a b', {}, teamReply);
    expect(result).toEqual({ ok: true, value: { ApiData: { TeamName: '运维一组' } } });
    expect(http.urls).toEqual(['http://h/api/v1/team?V=a%20b']);
  });

  it.each([
    ['an array where an object is needed', '[{"ApiData":{"TeamName":"x"}}]'],
    ['a missing ApiData', '{"Description":"no token"}'],
    ['a mistyped member', '{"ApiData":{"TeamName":3}}'],
    ['a null ApiData', '{"ApiData":null}'],
  ])('fails with a shape error on %s', async (_case, body) => {
    const result = await getDecoded(replying(utf8(body)), 'http://h/x', {}, teamReply);
    expect(result).toEqual({ ok: false, error: expect.objectContaining({ kind: 'shape' }) });
  });

  it('turns a rejected transport into a transport failure', async () => {
    const http: Http = { get: () => Promise.reject(new TypeError('Failed to fetch')) };
    await expect(getDecoded(http, 'http://h/x', {}, teamReply)).resolves.toEqual({
      ok: false,
      error: { kind: 'transport', message: 'Failed to fetch' },
    });
  });

  it('only decodes or fails typed, whatever JSON comes back', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (value) => {
        const result = await getDecoded(
          replying(utf8(JSON.stringify(value))),
          'http://h/x',
          {},
          teamReply,
        );
        expect(result.ok ? 'decoded' : result.error.kind).toMatch(/^(decoded|shape)$/);
      }),
    );
  });
});

/** A service that takes the request and never answers; it records the signal each one carried. */
function silent(): Http & { signals: (AbortSignal | undefined)[] } {
  const signals: (AbortSignal | undefined)[] = [];
  return {
    signals,
    get: (_url, _headers, signal) => (signals.push(signal), new Promise(() => {})),
  };
}

/** Whether the promise has settled after the pending jobs ran. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await jest.advanceTimersByTimeAsync(0);
  return done;
}

describe('time limit and abort', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails as timeout after 15 seconds without a reply, and ends the transport request', async () => {
    const http = silent();
    const result = getText(http, 'http://h/x', {});
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(await settled(result)).toBe(false);
    expect(http.signals[0]?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toEqual({
      ok: false,
      error: expect.objectContaining({ kind: 'timeout' }),
    });
    expect(http.signals[0]?.aborted).toBe(true);
  });

  it('fails as aborted when the caller aborts, and passes the abort on to the transport', async () => {
    const http = silent();
    const caller = new AbortController();
    const result = getDecoded(http, 'http://h/x', {}, teamReply, { signal: caller.signal });
    await jest.advanceTimersByTimeAsync(1000);
    caller.abort();
    await expect(result).resolves.toEqual({
      ok: false,
      error: expect.objectContaining({ kind: 'aborted' }),
    });
    expect(http.signals[0]?.aborted).toBe(true);
    // Its time-out is cleared with it: nothing is left to fire.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends nothing for a signal that was aborted already', async () => {
    const http = silent();
    const result = await getText(http, 'http://h/x', {}, { signal: AbortSignal.abort() });
    expect(result).toEqual({ ok: false, error: expect.objectContaining({ kind: 'aborted' }) });
    expect(http.signals).toEqual([]);
  });

  it('keeps the reply and clears its time-out when the answer comes in time', async () => {
    const caller = new AbortController();
    const http = replying(utf8('"in time"'));
    const result = await getDecoded(http, 'http://h/x', {}, z.string(), { signal: caller.signal });
    expect(result).toEqual({ ok: true, value: 'in time' });
    expect(jest.getTimerCount()).toBe(0);
    caller.abort(); // too late to matter: the reply is in
  });

  it('fails as transport when the transport throws instead of rejecting', async () => {
    const http: Http = {
      get: () => {
        throw new TypeError('bad header value');
      },
    };
    await expect(getText(http, 'http://h/x', {})).resolves.toEqual({
      ok: false,
      error: { kind: 'transport', message: 'bad header value' },
    });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('reply status', () => {
  const answering = (status: number, body: string): Http => ({
    get: async () => ({ status, body: utf8(body) }),
  });
  const refusal = '{"Description":"未登录","Message":"the UserToken is not known to this service"}';

  it('fails a signed-in request with a 401 as unauthorized, whatever the body holds', async () => {
    for (const body of [refusal, '{"ApiData":{"TeamName":"x"}}', '<html>401</html>']) {
      await expect(
        getDecoded(answering(401, body), 'http://h/x', {}, teamReply, { signedIn: true }),
      ).resolves.toEqual({ ok: false, error: expect.objectContaining({ kind: 'unauthorized' }) });
    }
  });

  it.each([
    ['a signed-in request with another error status', 500, true],
    ['a signed-in request with 403', 403, true],
    ['a sign-in request with 401 (a refused login)', 401, false],
  ])('decodes the body of %s', async (_case, status, signedIn) => {
    const http = answering(status, '{"ApiData":{"TeamName":"运维一组"}}');
    await expect(getDecoded(http, 'http://h/x', {}, teamReply, { signedIn })).resolves.toEqual({
      ok: true,
      value: { ApiData: { TeamName: '运维一组' } },
    });
  });
});

describe('failureText', () => {
  it.each<[RequestErrorKind, string]>([
    ['transport', '无法连接服务器'],
    ['timeout', '连接服务器超时'],
    ['unauthorized', '登录已过期，请重新登录'],
    ['encoding', '服务器返回异常'],
    ['json', '服务器返回异常'],
    ['shape', '服务器返回异常'],
    ['aborted', '请求已取消'],
  ])('says what a %s failure means', (kind, text) => {
    expect(failureText({ kind, message: 'detail for the log' })).toBe(text);
  });
});
