/*
 * Checks how a sample's value becomes a number literal of the options text. The tables pin exact
 * spellings for JSON numbers, for texts and for values that are neither. A property test then
 * evaluates the literal as script and compares it with the number that the text stands for. The
 * text "null" is the result for a gap.
 */
import fc from 'fast-check';

import { JsonNumber, JsonObject } from './json_reader';
import { valueText } from './number_text';
import { evaluate } from './testing';

describe('valueText', () => {
  // The source spelling decides the form: bare digits within 64 bits go through BigInt, so
  // 9223372036854775807 keeps its last digit, while one more falls back to a double and comes out
  // rounded with ".0".
  it.each([
    ['an integer', '12', '12'],
    ['a fraction', '12.5', '12.5'],
    ['a whole double keeps .0', '3.0', '3.0'],
    ['an exponent makes a double', '1E2', '100.0'],
    ['a large double', '1e21', '1e+21'],
    ['a small double', '0.0000001', '1e-7'],
    ['minus zero as a whole number', '-0', '0'],
    ['minus zero as a double', '-0.0', '-0.0'],
    ['the largest 64-bit integer, exactly', '9223372036854775807', '9223372036854775807'],
    ['an integer beyond 64 bits becomes a double', '9223372036854775808', '9223372036854776000.0'],
    ['an infinite double is a gap', '1e400', 'null'],
  ])('JSON number: %s', (_case, source, expected) => {
    expect(valueText(new JsonNumber(source))).toBe(expected);
  });

  it.each([
    ['a decimal text as itself', '12.50', '12.50'],
    ['an exponent text', '1e3', '1e3'],
    ['a negative text', '-3', '-3'],
    ['leading zeros dropped, not octal', '007.50', '7.50'],
    ['a lone zero kept', '0', '0'],
    ['a plus sign dropped', '+5', '5'],
    ['a bare fraction', '.5', '0.5'],
    ['a trailing point', '5.', '5'],
    ['surrounding blanks', ' 12 ', '12'],
    ['letters', 'abc', 'null'],
    ['an empty text', '', 'null'],
    ['a lone point', '.', 'null'],
    ['NaN', 'NaN', 'null'],
    ['Infinity', 'Infinity', 'null'],
    ['hexadecimal', '0x10', 'null'],
    ['a text too large for a number', '1e999', 'null'],
    ['script', '1);alert(1', 'null'],
  ])('text: %s', (_case, text, expected) => {
    expect(valueText(text)).toBe(expected);
  });

  it.each([
    ['true', true],
    ['null', null],
    ['a missing value', undefined],
    ['a list', [new JsonNumber('1')]],
    ['an object', new JsonObject(new Map())],
  ])('%s is a gap', (_case, value) => {
    expect(valueText(value)).toBe('null');
  });

  it('turns any text into a literal of the same number, or a gap', () => {
    // Random strings seldom read as decimals, so doubles and near-decimal patterns are mixed in to
    // reach the literal branch.
    const numeric = fc.oneof(
      fc.string(),
      fc.double({ noNaN: true }).map(String),
      fc.stringMatching(/^ ?[+-]?\d{0,4}(\.\d{0,3})?([eE][+-]?\d{1,3})? ?$/),
    );
    fc.assert(
      fc.property(numeric, (text) => {
        const literal = valueText(text);
        if (literal === 'null') return;
        expect(literal).toMatch(/^-?\d+(\.\d+)?(e[+-]?\d+)?$/);
        // Catches a leading zero that survives: "010" evaluates to 8 as script but is 10 as a
        // number. toBe also tells -0 from 0.
        expect(evaluate(literal)).toBe(Number(text.trim()));
      }),
    );
  });
});
