import fc from 'fast-check';

import { createTextMeasure } from './measure';
import type { TextStyleKey } from './types';
import { FONT_WIDTHS } from './widths';

// Letters that make ligatures and kerned pairs, ideographs, an emoji and half of one, a tab,
// a hidden joiner and line breaks: everything that takes a path of its own through a layout.
const PIECES = [
  'f',
  'i',
  'l',
  'A',
  'V',
  'T',
  ' ',
  '事',
  '：',
  '😀',
  '\ud83d',
  '\t',
  '\u200d',
  '\n',
  '\r\n',
];
const TEXTS = [
  '',
  'ffi',
  'AV fi',
  'A😀fi',
  '\ud83dfi',
  'a\tb\u200dc',
  '事件名称：CPU 使用率过高',
  '事件详情：load average 12.5, 13.1, 14.0',
  'AV\nA\r\nffl',
];
const STYLES: TextStyleKey[] = [
  { fontSize: 16, fontWeight: 'normal' },
  { fontSize: 13, fontWeight: 'normal' },
  { fontSize: 14.4, fontWeight: 'bold' },
];

const uncached = createTextMeasure(FONT_WIDTHS, { cacheSize: 0 });

describe('the layout cache', () => {
  it.each([
    ['roomy', 4096],
    ['so small that texts push each other out', 2],
  ])('gives what an uncached layout gives, %s', (_case, cacheSize) => {
    const cached = createTextMeasure(FONT_WIDTHS, { cacheSize });
    // Each text twice in each style: once laid out, once (where it is still kept) from the cache.
    for (const round of [1, 2]) {
      for (const style of STYLES) {
        for (const text of TEXTS) {
          const where = `${JSON.stringify(text)} ${JSON.stringify(style)}, round ${round}`;
          expect([where, cached.boundingTextSize(text, style)]).toEqual([
            where,
            uncached.boundingTextSize(text, style),
          ]);
          expect([where, cached.measureText(text, style)]).toEqual([
            where,
            uncached.measureText(text, style),
          ]);
        }
      }
    }
  });

  it('keeps each weight apart: the same text is wider in bold', () => {
    const cached = createTextMeasure(FONT_WIDTHS);
    const normal = cached.measureText('AV', { fontSize: 16, fontWeight: 'normal' });
    const bold = cached.measureText('AV', { fontSize: 16, fontWeight: 'bold' });
    expect([normal, bold]).toEqual([(1336 + 1304 - 87) / 128, (1376 + 1338 - 80) / 128]);
  });

  it('agrees with an uncached layout for any text of the pieces, prefixes included', () => {
    const cached = createTextMeasure(FONT_WIDTHS, { cacheSize: 8 });
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...PIECES), { maxLength: 30 }),
        fc.constantFrom(...STYLES),
        (pieces, style) => {
          const text = pieces.join('');
          for (let length = 0; length <= text.length; length++) {
            const prefix = text.slice(0, length);
            const a = cached.boundingTextSize(prefix, style);
            const b = uncached.boundingTextSize(prefix, style);
            if (a.width !== b.width || a.height !== b.height) return false;
          }
          return true;
        },
      ),
    );
  });
});
