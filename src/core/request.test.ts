import fc from 'fast-check';
import { z } from 'zod';

import type { Http } from './ports';
import { buildRequest, decodeBody, encodeQueryValue, getDecoded, parseRequestUrl } from './request';
import { envelope } from './service';

const utf8 = (text: string) => new TextEncoder().encode(text);
const replying = (body: Uint8Array): Http & { urls: string[] } => {
  const urls: string[] = [];
  return { urls, get: async (url) => (urls.push(url), body) };
};
const teamReply = envelope(z.object({ TeamName: z.string() }));

describe('buildRequest', () => {
  it('joins base, prefix and path as they are', () => {
    expect(buildRequest('http://127.0.0.1:8080', '/team?Action=GetTeamName&UserId=7')).toBe(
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
