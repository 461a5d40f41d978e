/*
 * Holds readJson to JSON.parse as the yardstick: random valid texts must give equal data, and
 * random near-JSON must be accepted or refused alike. The fixed examples then pin chosen refusals
 * and what that comparison misses, such as key order and number spelling. For the comparison,
 * plain turns the reader's value into ordinary data and so drops those very details.
 */
import fc from 'fast-check';

import { JsonNumber, JsonObject, readJson, type JsonValue } from './json_reader';
import { read } from './testing';

/** The reply value as plain data, to compare with JSON.parse. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return Number(value.source);
  if (value instanceof JsonObject) {
    const out: Record<string, unknown> = {};
    // defineProperty makes "__proto__" an own key, as JSON.parse does; a plain assignment would go
    // to the prototype and lose the entry.
    for (const [key, item] of value.entries)
      Object.defineProperty(out, key, { value: plain(item), enumerable: true });
    return out;
  }
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

describe('readJson', () => {
  it('agrees with JSON.parse on every JSON text', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(read(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it('refuses exactly what JSON.parse refuses', () => {
    const pieces = fc.constantFrom(
      '{',
      '}',
      '[',
      ']',
      ',',
      ':',
      '"',
      '\\',
      'a',
      '1',
      '-',
      '.',
      'e',
      ' ',
      'true',
      'nul',
      '"k"',
    );
    const nearJson = fc.oneof(
      fc.array(pieces, { maxLength: 12 }).map((parts) => parts.join('')),
      fc.tuple(fc.json(), fc.nat(), fc.string({ maxLength: 2 })).map(([text, at, insert]) => {
        // Wraps at into 0..length, so the insert can also land at either end: for "12", at = 5
        // gives 5 % 3 = 2, an append.
        const cut = at % (text.length + 1);
        return text.slice(0, cut) + insert + text.slice(cut);
      }),
    );
    fc.assert(
      fc.property(nearJson, (text) => {
        let parses = true;
        try {
          JSON.parse(text);
        } catch {
          parses = false;
        }
        // The test is against undefined because null, false and "" are valid documents.
        expect(readJson(text) !== undefined).toBe(parses);
      }),
    );
  });

  // "01" and "1 2" both stop after the first number and fail on the text left over.
  it.each([
    ['a leading zero', '01'],
    ['a trailing comma', '[1,]'],
    ['a raw control character', '"a\tb"'],
    ['a bad escape', '"\\x"'],
    ['a short unicode escape', '"\\u12"'],
    ['single quotes', "'a'"],
    ['two documents', '1 2'],
    ['nothing', ''],
  ])('refuses %s', (_case, text) => {
    expect(readJson(text)).toBeUndefined();
  });

  it('keeps object keys in reply order, integer-like keys included', () => {
    const value = read('{"10":1,"b":2,"2":3,"__proto__":4}');
    expect(value instanceof JsonObject && [...value.entries.keys()]).toEqual([
      '10',
      'b',
      '2',
      '__proto__',
    ]);
  });

  it('gives a repeated key its first place and its last value', () => {
    const value = read('{"a":1,"b":2,"a":3}');
    expect(
      value instanceof JsonObject && [...value.entries].map(([k, v]) => [k, plain(v)]),
    ).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it('keeps numbers as written', () => {
    expect(read('[3.0, 12, -0, 1E2]')).toEqual([
      new JsonNumber('3.0'),
      new JsonNumber('12'),
      new JsonNumber('-0'),
      new JsonNumber('1E2'),
    ]);
  });

  it('reads deep nesting without overflowing the call stack', () => {
    const depth = 200_000;
    // Only the outermost value is checked, since a recursive comparison could itself run out of
    // stack at this depth.
    expect(Array.isArray(readJson('['.repeat(depth) + ']'.repeat(depth)))).toBe(true);
    expect(readJson('['.repeat(depth))).toBeUndefined();
    expect(readJson('{"a":'.repeat(depth) + '1' + '}'.repeat(depth))).toBeInstanceOf(JsonObject);
  });
});
