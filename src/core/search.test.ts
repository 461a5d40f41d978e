import fc from 'fast-check';

import type { Http } from './ports';
import { decodeShape } from './request';
import {
  chooseAction,
  filterSuggestions,
  initialLineText,
  isEventCode,
  isIpv4,
  matchesSuggestion,
  pastedLineText,
  search,
  searchPath,
  searchReply,
  submitAction,
  suggestionText,
  suggestionTitle,
} from './search';
import type { ServiceAccess } from './service';
import { storeHolding, unreadableStore } from './testing/fake_store';

describe('isIpv4', () => {
  it.each([
    ['255.255.255.255', true],
    ['192.168.0.10', true],
    ['1.2.3.4', true],
    ['1.02.3.4', true],
    ['1.2.3.04', true],
    ['10.0.0.0', true],
    ['199.99.9.0', true],
    ['0.1.2.3', false],
    ['01.2.3.4', false],
    ['256.1.1.1', false],
    ['1.2.3.256', false],
    ['1.2.3', false],
    ['1.2.3.4.', false],
    ['1.2.3.4.5', false],
    ['1..2.3', false],
    ['1.2.3.004', false],
    ['1.2.3.4\n', false],
    [' 1.2.3.4', false],
    ['1.2.3.a', false],
    ['a.b.c.d', false],
    ['1.2.3.٤', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isIpv4(text)).toBe(expected);
  });

  it('accepts every dotted quad of numbers 0-255 whose first number is not 0', () => {
    const octet = fc.integer({ min: 0, max: 255 });
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 255 }), octet, octet, octet, (a, b, c, d) => {
        expect(isIpv4(`${a}.${b}.${c}.${d}`)).toBe(true);
      }),
    );
  });
});

describe('isEventCode', () => {
  it.each([
    ['EVT-20240101-0001', true],
    ['abcdefghijklmno-', true],
    ['abcdefghijklmn-', false],
    ['EVT2024010100001', false],
    ['255.255.255.255', false],
  ])('%j → %s', (text, expected) => {
    expect(isEventCode(text)).toBe(expected);
  });
});

describe('submitAction', () => {
  it.each([
    ['10.1.2.3', { kind: 'host', value: '10.1.2.3' }],
    ['255.255.255.255', { kind: 'host', value: '255.255.255.255' }],
    ['', { kind: 'clear' }],
    ['EVT-20240101-0001', { kind: 'eventCode', code: 'EVT-20240101-0001' }],
    ['256.1.1.1', { kind: 'invalid', toast: '无效的IP地址，请重新输入' }],
    ['1.2.3', { kind: 'invalid', toast: '无效的IP地址，请重新输入' }],
    ['1.2.3.4.', { kind: 'invalid', toast: '无效的IP地址，请重新输入' }],
    ['0.1.2.3', { kind: 'invalid', toast: '无效的IP地址，请重新输入' }],
    ['搜索', { kind: 'invalid', toast: '无效的IP地址，请重新输入' }],
    [' ', { kind: 'invalid', toast: '无效的IP地址，请重新输入' }],
  ])('%j', (text, expected) => {
    expect(submitAction(text)).toEqual(expected);
  });
});

describe('suggestions', () => {
  it.each([
    ['Title and Id', 'EVT-1', 42, 'EVT-1&ID=42'],
    ['a missing Title', undefined, 7, 'null&ID=7'],
    ['a missing Id', '10.0.0.1', undefined, '10.0.0.1&ID=null'],
    ['a JSON null', null, null, 'null&ID=null'],
    ['a fractional Id', 'h', 1.5, 'h&ID=1.5'],
    ['a boolean and a list', true, [1, 'a'], 'true&ID=[1,"a"]'],
    ['an object', { a: 1 }, 'x', '{"a":1}&ID=x'],
  ])('text of %s', (_case, title, id, expected) => {
    expect(suggestionText(title, id)).toBe(expected);
  });

  it.each([
    ['10.0.0.1&ID=3', '10.0.0.1'],
    ['a&b&ID=3', 'a&b'],
    ['R&D 机房&ID=9', 'R&D 机房'],
    ['a title & more', 'a title & more'],
    ['no ampersand', 'no ampersand'],
    ['&ID=3', ''],
  ])('title of %j', (suggestion, expected) => {
    expect(suggestionTitle(suggestion)).toBe(expected);
  });

  it.each([
    ['case-insensitive', 'EVT-ABC&ID=1', 'evt-a', true],
    ['typed upper case', 'evt-abc&ID=1', 'EVT', true],
    ['the Id part counts', '10.0.0.1&ID=77', 'ID=77', true],
    ['absent text', '10.0.0.1&ID=77', '10.0.0.2', false],
  ])('matcher: %s', (_case, item, typed, expected) => {
    expect(matchesSuggestion(item, typed)).toBe(expected);
  });

  it('filters in order, and the empty text keeps them all', () => {
    const all = ['10.0.0.1&ID=1', 'EVT-x&ID=2', '10.0.0.12&ID=3'];
    expect(filterSuggestions(all, '10.0.0.1')).toEqual(['10.0.0.1&ID=1', '10.0.0.12&ID=3']);
    expect(filterSuggestions(all, '')).toEqual(all);
    expect(filterSuggestions(all, 'zzz')).toEqual([]);
  });

  it.each([
    ['EVT-20240101-0001&ID=9', { kind: 'eventCode', code: 'EVT-20240101-0001' }],
    ['192.168.0.10&ID=4', { kind: 'host', value: '192.168.0.10' }],
  ])('choosing %j', (suggestion, expected) => {
    expect(chooseAction(suggestion)).toEqual(expected);
  });
});

describe('input line texts', () => {
  it.each([
    ['', '搜索'],
    ['10.1.2.3', '10.1.2.3'],
  ])('created with search value %j shows %j', (value, expected) => {
    expect(initialLineText(value)).toBe(expected);
  });

  it.each([
    ['short', 'short'],
    ['a'.repeat(22), 'a'.repeat(22)],
    ['0123456789abcdefghijklmnopqrst', '89abcdefghijklmnopqrst'],
    ['', ''],
  ])('pasting %j shows %j', (text, expected) => {
    expect(pastedLineText(text)).toBe(expected);
  });

  it('does not start the shown tail with half of a surrogate pair', () => {
    const text = 'x'.repeat(10) + '😀' + 'a'.repeat(21);
    expect(pastedLineText(text)).toBe('a'.repeat(21));
  });
});

describe('searchPath', () => {
  it.each([
    ['an address', '10.0.0.1', '10.0.0.1'],
    ['query delimiters', '1&UserId=2#x+y%', '1%26UserId%3D2%23x%2By%25'],
    ['a blank as %20', 'a b', 'a%20b'],
    ['sub-delims', "!'()*", '%21%27%28%29%2A'],
    ['non-ASCII as UTF-8', '事件', '%E4%BA%8B%E4%BB%B6'],
  ])('puts %s in as one value, before the user id', (_case, value, encoded) => {
    expect(searchPath(value, '7')).toBe('/help?Action=Search&Value=' + encoded + '&UserId=7');
  });
});

describe('searchReply', () => {
  it('reads the elements into suggestion texts in reply order', () => {
    const reply = {
      ApiData: { Elements: [{ Title: '10.0.0.1', Id: 1 }, { Id: 2 }, { Title: 'EVT-1' }] },
    };
    expect(decodeShape(searchReply, reply)).toEqual({
      ok: true,
      value: ['10.0.0.1&ID=1', 'null&ID=2', 'EVT-1&ID=null'],
    });
  });

  it.each([
    ['no ApiData', {}],
    ['no Elements', { ApiData: {} }],
    ['Elements not a list', { ApiData: { Elements: { Title: 'x' } } }],
    ['an element that is not an object', { ApiData: { Elements: [3] } }],
    ['an element that is a list', { ApiData: { Elements: [['x']] } }],
  ])('fails on %s', (_case, reply) => {
    expect(decodeShape(searchReply, reply)).toEqual({
      ok: false,
      error: expect.objectContaining({ kind: 'shape' }),
    });
  });

  it('never throws on random JSON: it decodes or fails typed', () => {
    const element = fc.dictionary(fc.constantFrom('Title', 'Id', 'x'), fc.jsonValue());
    const reply = fc.oneof(
      fc.jsonValue(),
      fc.record({ ApiData: fc.oneof(fc.jsonValue(), fc.record({ Elements: fc.array(element) })) }),
    );
    fc.assert(
      fc.property(reply, (value) => {
        const result = decodeShape(searchReply, value);
        if (result.ok) expect(result.value.every((text) => text.includes('&ID='))).toBe(true);
        else expect(result.error.kind).toBe('shape');
      }),
    );
  });
});

describe('search', () => {
  it('sends the encoded text with the stored user id and headers', async () => {
    const calls: { url: string; headers: Readonly<Record<string, string>> }[] = [];
    const http: Http = {
      get: async (url, headers) => {
        calls.push({ url, headers });
        const body = '{"ApiData":{"Elements":[{"Title":"10.0.0.1","Id":5}]}}';
        return { status: 200, body: new TextEncoder().encode(body) };
      },
    };
    const access: ServiceAccess = {
      http,
      store: storeHolding({ user_id: '12', user_token: 'tok' }),
      baseUrl: 'http://h:1',
      timeZone: () => 'Asia/Shanghai',
    };
    await expect(search(access, '10.0 #')).resolves.toEqual({ ok: true, value: ['10.0.0.1&ID=5'] });
    expect(calls).toEqual([
      {
        url: 'http://h:1/api/v1/help?Action=Search&Value=10.0%20%23&UserId=12',
        headers: { UserToken: 'tok', TimeZone: 'Asia/Shanghai' },
      },
    ]);
  });

  it('fails typed when the store cannot be read', async () => {
    const access: ServiceAccess = {
      http: { get: async () => ({ status: 200, body: new Uint8Array() }) },
      store: unreadableStore(),
      baseUrl: 'http://h',
      timeZone: () => 'UTC',
    };
    await expect(search(access, 'x')).resolves.toEqual({
      ok: false,
      error: expect.objectContaining({ kind: 'transport' }),
    });
  });
});
