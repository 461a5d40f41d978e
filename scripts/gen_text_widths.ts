// Writes src/platform/text_measure/widths.ts: the advance widths, ligatures and kerning pairs of
// the two Roboto weights the app renders with, read from the font files of the installed
// @expo-google-fonts/roboto package. The app measures card texts with this table, so it
// needs no layout pass and gets the same widths on the phone and in the browser.
//
//   npx tsx scripts/gen_text_widths.ts          rewrite the table
//   npx tsx scripts/gen_text_widths.ts --check  exit 1 when the committed table is stale
//
// The table is checked against fontkit's shaping of the same files before it is written:
// every character alone, every pair of the kerned characters, each ligature between
// neighbours, and a fixed corpus of random strings must come out to the font unit.
import type { Font } from 'fontkit';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  decodeFontWidths,
  isZeroWidth,
  lineUnits,
  type EncodedFontWidths,
  type EncodedFonts,
} from '@/platform/text_measure/measure';

const ROOT = path.resolve(__dirname, '..');
export const PACKAGE_DIR = path.join(ROOT, 'node_modules/@expo-google-fonts/roboto');
export const TABLE_FILE = path.join(ROOT, 'src/platform/text_measure/widths.ts');

export type Weight = keyof EncodedFonts;
export const WEIGHTS: readonly Weight[] = ['normal', 'bold'];

/** The font file of each weight, inside the package. */
export const FONT_FILES: Readonly<Record<Weight, string>> = {
  normal: '400Regular/Roboto_400Regular.ttf',
  bold: '700Bold/Roboto_700Bold.ttf',
};

export const fontPath = (weight: Weight) => path.join(PACKAGE_DIR, FONT_FILES[weight]);

/** The package names each file's export after it, and the font loader registers that name. */
const familyOf = (weight: Weight) => path.basename(FONT_FILES[weight], '.ttf');

// fontkit ships only ES modules, and the unit tests run under Jest's CommonJS loader, which
// cannot load them. Node's own require can (since Node 20.19), so fontkit is loaded with it.
type Fontkit = { create(buffer: Uint8Array): Font | { fonts: Font[] } };
function loadFontkit(): Fontkit {
  const nodeModule = process.getBuiltinModule('node:module');
  return nodeModule.createRequire(__filename)('fontkit') as Fontkit;
}

export function openFont(weight: Weight): Font {
  const opened = loadFontkit().create(readFileSync(fontPath(weight)));
  if ('fonts' in opened) throw new Error(`${FONT_FILES[weight]} is a collection, not one font`);
  return opened;
}

const inRange = (cp: number, from: number, to: number) => cp >= from && cp <= to;

/**
 * Characters whose pairs are kerned: ASCII, the Latin-1 symbols and the general punctuation,
 * what host names, paths, figures and units in event texts are made of. Pairs with other
 * letters of the font (accented Latin, Greek, Cyrillic) are left out to keep the table small.
 */
const isKernedCharacter = (cp: number) =>
  inRange(cp, 0x20, 0x7e) ||
  inRange(cp, 0xa0, 0xbf) ||
  cp === 0xd7 ||
  cp === 0xf7 ||
  inRange(cp, 0x2000, 0x206f);

const text = (codePoints: readonly number[]) => String.fromCodePoint(...codePoints);

interface Shaper {
  advance(codePoints: readonly number[]): number;
  glyphCount(codePoints: readonly number[]): number;
}

function shaper(font: Font): Shaper {
  const cache = new Map<string, { advance: number; glyphs: number }>();
  const shape = (codePoints: readonly number[]) => {
    const key = text(codePoints);
    let shaped = cache.get(key);
    if (!shaped) {
      const run = font.layout(key);
      shaped = { advance: run.advanceWidth, glyphs: run.glyphs.length };
      cache.set(key, shaped);
    }
    return shaped;
  };
  return {
    advance: (codePoints) => shape(codePoints).advance,
    glyphCount: (codePoints) => shape(codePoints).glyphs,
  };
}

export interface FontFacts {
  /** Every character of the font's character map but the hidden ones, in order. */
  covered: number[];
  kerned: number[];
  advances: Map<number, number>;
  ligatures: { codePoints: number[]; advance: number }[];
  pairs: Map<number, Map<number, number>>;
}

/**
 * Ligatures are found by shaping: pairs that come out as one glyph, then, until no more turn
 * up, a kerned character before or after a ligature that still comes out as one glyph.
 */
function findLigatures(shape: Shaper, kerned: readonly number[]): number[][] {
  const found: number[][] = [];
  for (const first of kerned) {
    for (const second of kerned) {
      if (shape.glyphCount([first, second]) === 1) found.push([first, second]);
    }
  }
  const known = new Set(found.map(text));
  for (let grown = found; grown.length > 0;) {
    const next: number[][] = [];
    for (const ligature of grown) {
      for (const cp of kerned) {
        for (const longer of [
          [cp, ...ligature],
          [...ligature, cp],
        ]) {
          if (!known.has(text(longer)) && shape.glyphCount(longer) === 1) {
            known.add(text(longer));
            next.push(longer);
          }
        }
      }
    }
    found.push(...next);
    grown = next;
  }
  // By code points, not by locale, so the table is the same on every machine.
  const byCodePoints = (a: readonly number[], b: readonly number[]): number => {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const order = (a[i] ?? 0) - (b[i] ?? 0);
      if (order !== 0) return order;
    }
    return a.length - b.length;
  };
  return found.sort(byCodePoints);
}

export function readFontFacts(font: Font): FontFacts {
  const shape = shaper(font);
  const covered = [...new Set(font.characterSet)]
    .filter((cp) => !isZeroWidth(cp))
    .sort((a, b) => a - b);
  const kerned = covered.filter(isKernedCharacter);
  const advances = new Map(covered.map((cp) => [cp, shape.advance([cp])]));
  const ligatures = findLigatures(shape, kerned).map((codePoints) => ({
    codePoints,
    advance: shape.advance(codePoints),
  }));
  const pairs = new Map<number, Map<number, number>>();
  for (const first of kerned) {
    for (const second of kerned) {
      if (shape.glyphCount([first, second]) !== 2) continue;
      const adjustment =
        shape.advance([first, second]) - (advances.get(first) ?? 0) - (advances.get(second) ?? 0);
      if (adjustment === 0) continue;
      const row = pairs.get(first) ?? new Map<number, number>();
      row.set(second, adjustment);
      pairs.set(first, row);
    }
  }
  return { covered, kerned, advances, ligatures, pairs };
}

const hex = (cp: number) => cp.toString(16);

/** Joins items into lines of at most `width` characters, each line starting with `head`. */
function chunk(items: readonly string[], head: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const item of items) {
    if (line !== '' && line.length + 1 + item.length > width) {
      lines.push(line);
      line = '';
    }
    line = line === '' ? head + item : `${line},${item}`;
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** Room for one string of the table on a line of 100 columns, inside its quotes and indent. */
const ENTRY_WIDTH = 88;

/** Runs of consecutive code points, each line `first:advance,advance,...`. */
function advanceLines(facts: FontFacts): string[] {
  const lines: string[] = [];
  let start: number | undefined;
  let list: string[] = [];
  const flush = () => {
    if (start !== undefined) lines.push(`${hex(start)}:${list.join(',')}`);
    start = undefined;
    list = [];
  };
  for (const cp of facts.covered) {
    const item = String(facts.advances.get(cp));
    if (start !== undefined) {
      const length = hex(start).length + 1 + list.join(',').length + 1 + item.length;
      if (cp !== start + list.length || length > ENTRY_WIDTH) flush();
    }
    start ??= cp;
    list.push(item);
  }
  flush();
  return lines;
}

function encodeFontWidths(weight: Weight, font: Font, facts: FontFacts): EncodedFontWidths {
  const pairs: string[] = [];
  for (const [first, row] of [...facts.pairs].sort(([a], [b]) => a - b)) {
    const entries = [...row].sort(([a], [b]) => a - b).map(([second, v]) => `${hex(second)}=${v}`);
    pairs.push(...chunk(entries, `${hex(first)}:`, ENTRY_WIDTH));
  }

  return {
    family: familyOf(weight),
    source: path.basename(FONT_FILES[weight]),
    version: font.version ?? '',
    unitsPerEm: font.unitsPerEm,
    ascent: font.hhea.ascent,
    descent: -font.hhea.descent,
    lineGap: font.hhea.lineGap,
    advances: advanceLines(facts),
    ligatures: facts.ligatures.map(
      ({ codePoints, advance }) => `${codePoints.map(hex).join('+')}=${advance}`,
    ),
    pairs,
  };
}

/** A fixed pseudo-random sequence, so the checked corpus is the same on every run. */
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

interface Mismatch {
  text: string;
  table: number;
  font: number;
}

/** The strings on which the table must agree with the font's own shaping. */
export function checkCorpus(facts: FontFacts): string[] {
  const corpus: string[] = facts.covered.map((cp) => text([cp]));
  for (const first of facts.kerned) {
    for (const second of facts.kerned) corpus.push(text([first, second]));
  }
  for (const { codePoints } of facts.ligatures) {
    for (const cp of facts.kerned) {
      corpus.push(text([cp, ...codePoints]), text([...codePoints, cp]));
    }
  }
  const random = lcg(0x7e47);
  const ligatureLetters = [...new Set(facts.ligatures.flatMap((l) => l.codePoints))];
  const pick = (list: readonly number[]) => list[Math.floor(random() * list.length)] ?? 0x20;
  for (let i = 0; i < 3000; i++) {
    const length = 2 + Math.floor(random() * 40);
    const codePoints = Array.from({ length }, () =>
      random() < 0.3 && ligatureLetters.length > 0 ? pick(ligatureLetters) : pick(facts.kerned),
    );
    corpus.push(text(codePoints));
  }
  return corpus;
}

/** Where the encoded table, read back as the app reads it, differs from fontkit's shaping. */
export function findMismatches(
  font: Font,
  encoded: EncodedFontWidths,
  corpus: readonly string[],
): Mismatch[] {
  const table = decodeFontWidths(encoded);
  const mismatches: Mismatch[] = [];
  for (const sample of corpus) {
    const fromTable = lineUnits(table, sample);
    const fromFont = font.layout(sample).advanceWidth;
    if (fromTable !== fromFont) mismatches.push({ text: sample, table: fromTable, font: fromFont });
  }
  return mismatches;
}

function quote(value: string): string {
  if (!/^[\x20-\x7e]*$/.test(value) || /['\\]/.test(value)) {
    throw new Error(`cannot write ${JSON.stringify(value)} into the table as it stands`);
  }
  return `'${value}'`;
}

/** An array member as Prettier prints it: on one line when it fits in 100 columns. */
function arrayMember(indent: string, key: string, items: readonly string[]): string[] {
  const inline = `${indent}${key}: [${items.map(quote).join(', ')}],`;
  if (inline.length <= 100) return [inline];
  return [
    `${indent}${key}: [`,
    ...items.map((item) => `${indent}  ${quote(item)},`),
    `${indent}],`,
  ];
}

function fileDigest(weight: Weight): string {
  return createHash('sha256')
    .update(readFileSync(fontPath(weight)))
    .digest('hex')
    .slice(0, 16);
}

function renderTableModule(fonts: Readonly<Record<Weight, EncodedFontWidths>>): string {
  const packageVersion = (
    JSON.parse(readFileSync(path.join(PACKAGE_DIR, 'package.json'), 'utf8')) as { version: string }
  ).version;
  const lines = [
    `// Generated by scripts/gen_text_widths.ts from @expo-google-fonts/roboto ${packageVersion}`,
    ...WEIGHTS.map((w) => `// (${path.basename(FONT_FILES[w])}, sha256 ${fileDigest(w)}…).`),
    '// Do not edit by hand; run `npx tsx scripts/gen_text_widths.ts` instead.',
    "import type { EncodedFonts } from './measure';",
    '',
    'export const FONT_WIDTHS: EncodedFonts = {',
  ];
  for (const weight of WEIGHTS) {
    const font = fonts[weight];
    lines.push(
      `  ${weight}: {`,
      `    family: ${quote(font.family)},`,
      `    source: ${quote(font.source)},`,
      `    version: ${quote(font.version)},`,
      `    unitsPerEm: ${font.unitsPerEm},`,
      `    ascent: ${font.ascent},`,
      `    descent: ${font.descent},`,
      `    lineGap: ${font.lineGap},`,
      ...arrayMember('    ', 'advances', font.advances),
      ...arrayMember('    ', 'ligatures', font.ligatures),
      ...arrayMember('    ', 'pairs', font.pairs),
      '  },',
    );
  }
  lines.push('};', '');
  return lines.join('\n');
}

/** Reads both fonts and returns each weight's checked table. */
function buildTables(): Record<Weight, EncodedFontWidths> {
  const tables = {} as Record<Weight, EncodedFontWidths>;
  for (const weight of WEIGHTS) {
    const font = openFont(weight);
    const facts = readFontFacts(font);
    const encoded = encodeFontWidths(weight, font, facts);
    const mismatches = findMismatches(font, encoded, checkCorpus(facts));
    if (mismatches.length > 0) {
      const shown = mismatches
        .slice(0, 5)
        .map((m) => `${JSON.stringify(m.text)} ${m.table}≠${m.font}`);
      throw new Error(`${weight} table disagrees with the font: ${shown.join('; ')}`);
    }
    tables[weight] = encoded;
  }
  return tables;
}

/** The module text the generator writes for the installed fonts. */
export function generate(): string {
  return renderTableModule(buildTables());
}

function main(argv: readonly string[]): number {
  const moduleText = generate();
  if (argv.includes('--check')) {
    if (readFileSync(TABLE_FILE, 'utf8') === moduleText) return 0;
    console.error(
      `${path.relative(ROOT, TABLE_FILE)} is stale: run npx tsx scripts/gen_text_widths.ts`,
    );
    return 1;
  }
  writeFileSync(TABLE_FILE, moduleText);
  console.log(`wrote ${path.relative(ROOT, TABLE_FILE)}`);
  return 0;
}

// Run only as a command, not when a test imports the functions.
if (path.resolve(process.argv[1] ?? '') === __filename) process.exitCode = main(process.argv);
