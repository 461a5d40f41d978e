// Text widths from a table of the bundled font instead of a layout pass: the card truncation
// needs a width synchronously, many times per card, and it must come out the same on the
// phone and in the browser. Both shape the bundled font with its default features (kerning
// and the standard ligatures), so the table holds exactly those; characters the font lacks
// are drawn by the system's CJK font, whose ideographs and full-width punctuation are 1 em.
import { LruCache } from '@/core/lru_cache';

import type { BoundingTextSize, MeasureText, TextSize, TextStyleKey } from './types';

/** One weight of the font as the generator writes it: compact text, decoded on first use. */
export interface EncodedFontWidths {
  /** The family name that styles use and the font loader registers. */
  readonly family: string;
  /** The font file the table was made from. */
  readonly source: string;
  readonly version: string;
  readonly unitsPerEm: number;
  /** Line metrics in font units, all positive. */
  readonly ascent: number;
  readonly descent: number;
  readonly lineGap: number;
  /** Runs of consecutive code points: `first:advance,advance,...`, the first in hexadecimal. */
  readonly advances: readonly string[];
  /** Sequences drawn as one glyph: `cp+cp+...=advance`, code points in hexadecimal. */
  readonly ligatures: readonly string[];
  /** Pair adjustments: `first:second=adjustment,...`, code points in hexadecimal. */
  readonly pairs: readonly string[];
}

/** The table of each weight the app renders. */
export interface EncodedFonts {
  readonly normal: EncodedFontWidths;
  readonly bold: EncodedFontWidths;
}

interface Ligature {
  readonly codePoints: readonly number[];
  /** The same sequence as text, to match it in a line where it stands. */
  readonly text: string;
  readonly advance: number;
}

interface FontWidths {
  readonly unitsPerEm: number;
  readonly lineHeight: number;
  readonly advances: ReadonlyMap<number, number>;
  readonly pairs: ReadonlyMap<number, number>;
  /** By first code point, longest first: the shaper takes the longest sequence that matches. */
  readonly ligatures: ReadonlyMap<number, readonly Ligature[]>;
}

const pairKey = (first: number, second: number) => first * 0x110000 + second;

function hex(text: string, where: string): number {
  if (!/^[0-9a-f]{1,6}$/.test(text)) throw new Error(`bad code point "${text}" in ${where}`);
  return parseInt(text, 16);
}

function int(text: string, where: string): number {
  if (!/^-?\d+$/.test(text)) throw new Error(`bad number "${text}" in ${where}`);
  return Number(text);
}

/** Splits `head<separator>rest`, where the head is the text before the first separator. */
function splitOnce(text: string, separator: string, where: string): [string, string] {
  const at = text.indexOf(separator);
  if (at < 0) throw new Error(`no "${separator}" in ${where}: ${text}`);
  return [text.slice(0, at), text.slice(at + 1)];
}

export function decodeFontWidths(encoded: EncodedFontWidths): FontWidths {
  const advances = new Map<number, number>();
  for (const run of encoded.advances) {
    const [first, list] = splitOnce(run, ':', 'advances');
    const start = hex(first, 'advances');
    list.split(',').forEach((advance, i) => advances.set(start + i, int(advance, 'advances')));
  }
  const pairs = new Map<number, number>();
  for (const line of encoded.pairs) {
    const [first, list] = splitOnce(line, ':', 'pairs');
    const left = hex(first, 'pairs');
    for (const entry of list.split(',')) {
      const [second, adjustment] = splitOnce(entry, '=', 'pairs');
      pairs.set(pairKey(left, hex(second, 'pairs')), int(adjustment, 'pairs'));
    }
  }
  const ligatures = new Map<number, Ligature[]>();
  for (const entry of encoded.ligatures) {
    const [sequence, advance] = splitOnce(entry, '=', 'ligatures');
    const codePoints = sequence.split('+').map((cp) => hex(cp, 'ligatures'));
    const [first] = codePoints;
    if (first === undefined || codePoints.length < 2) throw new Error(`bad ligature ${entry}`);
    const list = ligatures.get(first) ?? [];
    list.push({
      codePoints,
      text: String.fromCodePoint(...codePoints),
      advance: int(advance, 'ligatures'),
    });
    list.sort((a, b) => b.codePoints.length - a.codePoints.length);
    ligatures.set(first, list);
  }
  return {
    unitsPerEm: encoded.unitsPerEm,
    lineHeight: encoded.ascent + encoded.descent + encoded.lineGap,
    advances,
    pairs,
    ligatures,
  };
}

const TAB = 0x09;
const SPACE = 0x20;
/** CSS `tab-size` 8: a tab moves to the next multiple of eight spaces from the line start. */
const TAB_SPACES = 8;

// Default_Ignorable_Code_Point and the control characters: the shapers hide them, so they take
// no room even where the font has a glyph for them, and kerning reaches across them.
const ZERO_WIDTH_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x001f],
  [0x007f, 0x009f],
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x206f],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff0, 0xfff8],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe0fff],
];

/** Printable ASCII, nearly every character of a card, is never hidden. */
export const isZeroWidth = (cp: number) =>
  cp < 0x20 || (cp > 0x7e && ZERO_WIDTH_RANGES.some(([from, to]) => cp >= from && cp <= to));

/** The longest ligature that starts with `cp` at `at` in the line, if any does. */
function ligatureAt(font: FontWidths, line: string, at: number, cp: number): Ligature | undefined {
  const candidates = font.ligatures.get(cp);
  if (candidates === undefined) return undefined;
  for (const ligature of candidates) if (line.startsWith(ligature.text, at)) return ligature;
  return undefined;
}

/**
 * The advance of one line in font units, where 1 em is `unitsPerEm`: the font's advances,
 * its ligatures and pair kerning between neighbours it draws, 1 em for every other
 * character, nothing for the invisible ones. Kerning stops at characters of another font.
 */
export function lineUnits(font: FontWidths, line: string): number {
  let units = 0;
  let previous: number | undefined;
  // Code point by code point in place; a lone surrogate counts as a character of its own.
  for (let at = 0; at < line.length;) {
    const cp = line.codePointAt(at) ?? 0;
    const ligature = ligatureAt(font, line, at, cp);
    if (ligature) {
      units += ligature.advance;
      previous = undefined;
      at += ligature.text.length;
      continue;
    }
    at += cp > 0xffff ? 2 : 1;
    if (cp === TAB) {
      const stop = TAB_SPACES * (font.advances.get(SPACE) ?? font.unitsPerEm / 4);
      units = (Math.floor(units / stop) + 1) * stop;
      previous = undefined;
      continue;
    }
    // Hidden characters take no room, and their neighbours still kern.
    if (isZeroWidth(cp)) continue;
    const advance = font.advances.get(cp);
    if (advance === undefined) {
      units += font.unitsPerEm;
      previous = undefined;
      continue;
    }
    if (previous !== undefined) units += font.pairs.get(pairKey(previous, cp)) ?? 0;
    units += advance;
    previous = cp;
  }
  return units;
}

/** Hard line breaks; on unbounded width nothing else breaks a line. */
const LINE_BREAK = /\r\n|[\n\r\u2028\u2029]/;
/** The layout stops after this many lines; later lines take no room. */
export const MAX_LINES = 29;

interface TextMeasure {
  measureText: MeasureText;
  boundingTextSize: BoundingTextSize;
}

function checkedSize(style: TextStyleKey): number {
  const { fontSize } = style;
  if (!Number.isFinite(fontSize) || fontSize < 0) {
    throw new RangeError(`font size must be a finite number ≥ 0, not ${fontSize}`);
  }
  return fontSize;
}

/** The layout of a text in font units, which holds for every size. */
interface Layout {
  readonly widestLine: number;
  readonly lines: number;
}

/**
 * Texts laid out and kept, per weight: the card truncation measures the same texts and their
 * prefixes at every drawing of a card, and a few thousand cover every card on screen.
 */
const LAYOUT_CACHE_SIZE = 4096;

/**
 * Measuring functions over the two weights' tables, decoded when first needed. Layouts are kept
 * in a cache of `cacheSize` texts per weight; the sizes are worked out from them as before.
 */
export function createTextMeasure(
  fonts: EncodedFonts,
  { cacheSize = LAYOUT_CACHE_SIZE } = {},
): TextMeasure {
  const decoded: { normal?: FontWidths; bold?: FontWidths } = {};
  const fontFor = (style: TextStyleKey): FontWidths =>
    (decoded[style.fontWeight] ??= decodeFontWidths(fonts[style.fontWeight]));
  const cache = {
    normal: new LruCache<string, Layout>(cacheSize),
    bold: new LruCache<string, Layout>(cacheSize),
  };

  const layout = (font: FontWidths, text: string, style: TextStyleKey): Layout => {
    const kept = cache[style.fontWeight].get(text);
    if (kept) return kept;
    const lines = text.split(LINE_BREAK).slice(0, MAX_LINES);
    const made = {
      widestLine: lines.reduce((widest, line) => Math.max(widest, lineUnits(font, line)), 0),
      lines: lines.length,
    };
    cache[style.fontWeight].set(text, made);
    return made;
  };

  const measureText: MeasureText = (text, style) => {
    const size = checkedSize(style);
    const font = fontFor(style);
    return (layout(font, text, style).widestLine * size) / font.unitsPerEm;
  };

  const boundingTextSize: BoundingTextSize = (text, style): TextSize => {
    const size = checkedSize(style);
    if (text === '') return { width: 0, height: 0 };
    const font = fontFor(style);
    const { widestLine, lines } = layout(font, text, style);
    return {
      width: Math.ceil((widestLine * size) / font.unitsPerEm),
      height: Math.ceil((lines * font.lineHeight * size) / font.unitsPerEm),
    };
  };

  return { measureText, boundingTextSize };
}
