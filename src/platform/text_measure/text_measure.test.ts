import { boundingTextSize, MAX_LINES, measureText } from './';
import { decodeFontWidths, type EncodedFontWidths } from './measure';
import { FONT_WIDTHS } from './widths';

// Roboto Regular at 16 px, where one font unit is 1/128 px: space 508, A 1336, V 1304 with
// the pair AV kerned by -87, T 1222 with T and space kerned by -40, a 1114, b 1150, f 712,
// i 498, and the ligatures fi 1135 and ffi 1748.
const normal16 = { fontSize: 16, fontWeight: 'normal' } as const;
const bold16 = { fontSize: 16, fontWeight: 'bold' } as const;
const units = (n: number) => n / 128;

describe('measureText', () => {
  it.each([
    ['a kerned pair', 'AV', units(2553)],
    ['kerning across a space', 'T T', units(2872)],
    ['a ligature instead of its letters', 'fi', units(1135)],
    ['the longest ligature that matches', 'ffi', units(1748)],
    ['ideographs and full-width punctuation at 1 em', '事件名称：', 80],
    ['no kerning across a character of the CJK font', 'A事V', units(1336 + 1304) + 16],
    ['1 em for a character neither table knows', '😀', 16],
    ['nothing for a hidden character, which the kerning reaches across', 'A\u200dV', units(2553)],
    ['a tab up to the next stop of eight spaces', 'a\tb', units(8 * 508 + 1150)],
    ['the widest line when there are several', 'A\nAV', units(2553)],
    ['one break for a CR LF pair', 'A\r\nV', units(1336)],
    ['nothing for an empty text', '', 0],
  ])('gives %s', (_case, text, width) => {
    expect(measureText(text, normal16)).toBe(width);
  });

  it('scales with the font size', () => {
    expect(measureText('AV', { fontSize: 13, fontWeight: 'normal' })).toBe((2553 * 13) / 2048);
  });

  it('measures bold Latin with the bold font and ideographs at 1 em in both weights', () => {
    expect(measureText('AV', bold16)).toBe((1376 + 1338 - 80) / 128);
    expect(measureText('事件', bold16)).toBe(measureText('事件', normal16));
  });

  it.each([Number.NaN, -1, Number.POSITIVE_INFINITY])('refuses the font size %p', (fontSize) => {
    expect(() => measureText('A', { fontSize, fontWeight: 'normal' })).toThrow(RangeError);
  });
});

describe('boundingTextSize', () => {
  // A line is ascent 1900 + descent 500 units high: 18.75 px at 16 px, 15.23 px at 13 px.
  it.each([
    ['an empty text', '', normal16, 0, 0],
    ['an empty bold text', '', bold16, 0, 0],
    ['one line, rounded up', 'AV', normal16, 20, 19],
    ['a whole width, kept', '事件名称：', { fontSize: 13, fontWeight: 'normal' } as const, 65, 16],
    ['two lines', 'AV\nA', normal16, 20, 38],
    ['a line break alone: two empty lines', '\n', normal16, 0, 38],
  ])('gives %s its size', (_case, text, style, width, height) => {
    expect(boundingTextSize(text, style)).toEqual({ width, height });
  });

  it(`lays out at most ${MAX_LINES} lines; the rest take no room`, () => {
    const lines = [...Array.from({ length: MAX_LINES }, () => 'A'), 'WWWWWWWW'];
    expect(boundingTextSize(lines.join('\n'), normal16)).toEqual({
      width: Math.ceil(units(1336)),
      height: Math.ceil(MAX_LINES * 18.75),
    });
  });
});

describe('decodeFontWidths', () => {
  it.each<[string, Partial<EncodedFontWidths>]>([
    ['a code point that is not hexadecimal', { advances: ['2g:500'] }],
    ['an advance that is not a number', { advances: ['20:5o8'] }],
    ['a pair without its adjustment', { pairs: ['41:56'] }],
    ['a ligature of one character', { ligatures: ['66=700'] }],
  ])('refuses %s', (_case, broken) => {
    expect(() => decodeFontWidths({ ...FONT_WIDTHS.normal, ...broken })).toThrow();
  });
});
