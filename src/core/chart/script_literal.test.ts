/*
 * Checks that escaped text reads back unchanged inside either kind of quotes. A property test
 * evaluates random UTF-16 text, and a table pins the exact escapes.
 */
import fc from 'fast-check';

import { escapeLiteral } from './script_literal';
import { evaluate } from './testing';

describe('escapeLiteral', () => {
  // Code units are drawn one by one from the whole 16-bit range, so controls and lone surrogates
  // turn up too.
  const anyUnits = fc.string({
    unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
  });

  it.each(["'", '"'])('makes every text evaluate back to itself inside %s quotes', (quote) => {
    fc.assert(
      fc.property(anyUnits, (text) => {
        const escaped = escapeLiteral(text);
        expect(escaped).not.toMatch(/[<>\n\r\u2028\u2029]/);
        expect(evaluate(quote + escaped + quote)).toBe(text);
      }),
    );
  });

  it.each([
    ['quotes and backtick', `'"\``, `\\'\\"\\\``],
    ['backslash', '\\', '\\\\'],
    ['line breaks', 'a\nb\r', 'a\\nb\\r'],
    ['a closing script tag', '</script>', '\\u003c/script\\u003e'],
    ['a line separator', '\u2028', '\\u2028'],
    ['a lone surrogate', '\ud800x', '\\ud800x'],
    ['a surrogate pair stays', '😀', '😀'],
    ['Chinese stays', '用户', '用户'],
  ])('%s', (_case, text, expected) => {
    expect(escapeLiteral(text)).toBe(expected);
  });
});
