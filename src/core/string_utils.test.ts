import fc from 'fast-check';

import {
  cardDescribeText,
  cardSummaryText,
  describeText,
  cardGapHeight,
  matchTheLengthDescribe,
  matchTheLengthDescribeLinear,
  type MeasureWidth,
  textForm,
} from './string_utils';

/** Every code unit the same width. */
const monospace =
  (unit: number): MeasureWidth =>
  (text) =>
    text.length * unit;

/** Prefix widths from a list of per-code-unit advances; the whole text is the longest prefix. */
const fromAdvances = (advances: readonly number[]): MeasureWidth => {
  const prefix = [0];
  for (const advance of advances) prefix.push((prefix[prefix.length - 1] ?? 0) + advance);
  return (text) => prefix[text.length] ?? Number.NaN;
};

const both = [
  ['bisection', matchTheLengthDescribe],
  ['scan', matchTheLengthDescribeLinear],
] as const;

describe.each(both)('matchTheLengthDescribe (%s)', (_name, truncate) => {
  const letters = (count: number) => 'abcdefghijklmnopqrstuvwxyz0123456789'.slice(0, count);

  it.each([
    ['narrower than the limit: whole', letters(18), 190, monospace(10), letters(18)],
    ['exactly as wide as the limit: cut', letters(19), 190, monospace(10), `${letters(18)}...`],
    [
      'wider: cut at the first prefix leaving 0 < room <= 18',
      letters(30),
      190,
      monospace(10),
      `${letters(18)}...`,
    ],
    ['room of exactly 18 qualifies', letters(10), 190, monospace(43), `${letters(4)}...`],
    ['room of 0 does not qualify', letters(10), 190, monospace(47.5), '...'],
    ['room of 18.5 does not qualify', letters(2), 190, monospace(171.5), '...'],
    ['wide glyphs that jump the window: ellipsis alone', letters(10), 190, monospace(40), '...'],
    ['no limit at all: ellipsis alone', letters(3), 0, monospace(10), '...'],
    ['an empty text within a limit', '', 190, monospace(10), ''],
    ['an empty text at no limit', '', 0, monospace(10), '...'],
    ['one wide character', 'W', 5, monospace(10), '...'],
  ])('%s', (_case, text, maxWidth, measure, shown) => {
    expect(truncate(text, maxWidth, measure)).toBe(shown);
  });

  it('cuts a labelled event name at 13-unit characters', () => {
    // Ideographs 13 px wide: 14 of them leave 8 px of 190.
    const text = cardSummaryText('主机磁盘使用率超过百分之九十已持续十分钟');
    expect(truncate(text, 190, monospace(13))).toBe(`${text.slice(0, 14)}...`);
  });

  it('never shows half of a surrogate pair', () => {
    // "ab" + 😀 (two code units) + "cd": the scan's cut of 3 falls inside the emoji.
    const text = 'ab\u{1F600}cd';
    expect(truncate(text, 40, monospace(10))).toBe('ab...');
    expect(truncate(text, 50, monospace(10))).toBe('ab\u{1F600}...');
  });
});

describe('the bisection', () => {
  const widths = fc.oneof(
    fc.array(fc.integer({ min: 0, max: 30 }), { maxLength: 120 }),
    fc.array(fc.double({ min: 0, max: 30, noNaN: true }), { maxLength: 120 }),
  );

  it('agrees with the scan for any text and any measure that grows with the prefix', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary', maxLength: 120 }),
        widths,
        fc.double({ min: -20, max: 1200, noNaN: true }),
        (text, advances, maxWidth) => {
          const padded = Array.from({ length: text.length }, (_, i) => advances[i] ?? 7);
          const measure = fromAdvances(padded);
          expect(matchTheLengthDescribe(text, maxWidth, measure)).toBe(
            matchTheLengthDescribeLinear(text, maxWidth, measure),
          );
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('agrees at limits placed right on a prefix width, where the window edges are', () => {
    fc.assert(
      fc.property(
        fc.string({ minLength: 1, maxLength: 80 }),
        fc.array(fc.integer({ min: 0, max: 20 }), { minLength: 80, maxLength: 80 }),
        fc.nat(),
        fc.constantFrom(-18.5, -18, -0.5, 0, 0.5, 18, 18.5),
        (text, advances, at, shift) => {
          const measure = fromAdvances(advances.slice(0, text.length));
          const maxWidth = measure(text.slice(0, at % (text.length + 1))) + shift;
          expect(matchTheLengthDescribe(text, maxWidth, measure)).toBe(
            matchTheLengthDescribeLinear(text, maxWidth, measure),
          );
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('card texts', () => {
  it.each([
    ['line feeds and tabs go without a blank', 'disk\n/var\tfull', '事件详情：disk/varfull'],
    ['carriage returns stay', 'a\r\nb', '事件详情：a\rb'],
    ['an empty text keeps the label', '', '事件详情：'],
  ])('describe: %s', (_case, describe, shown) => {
    expect(cardDescribeText(describe)).toBe(shown);
  });

  it.each([
    [0, 4, 13],
    [2, 4, 13],
    [3, 4, 0],
    [0, 1, 0],
  ])('the gap below card %d of %d is %d', (index, count, gap) => {
    expect(cardGapHeight(index, count)).toBe(gap);
  });
});

describe('textForm and describeText', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['null', null, 'null'],
    ['a missing member', undefined, ''],
    ['an integer', 12, '12'],
    ['a fraction', 1.5, '1.5'],
    ['a boolean', false, 'false'],
    ['an array', [1, 'a'], '[1,"a"]'],
    ['an object', { a: null }, '{"a":null}'],
  ])('text form of %s', (_case, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it.each([
    ['escaped line feed', 'a\\nb', 'a\nb'],
    ['all three, in any order', '\\t1\\r2\\n3', '\t1\r2\n3'],
    ['a real line feed stays', 'a\nb', 'a\nb'],
    ['a backslash alone stays', 'C:\\dir', 'C:\\dir'],
    ['a number', 12, '12'],
    ['null', null, 'null'],
  ])('Describe with %s', (_case, value, expected) => {
    expect(describeText(value)).toBe(expected);
  });
});
