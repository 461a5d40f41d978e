import fc from 'fast-check';
import type { Font } from 'fontkit';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { EncodedFontWidths } from '@/platform/text_measure/measure';
import { decodeFontWidths, lineUnits } from '@/platform/text_measure/measure';
import { FONT_WIDTHS } from '@/platform/text_measure/widths';

import {
  FONT_FILES,
  PACKAGE_DIR,
  TABLE_FILE,
  WEIGHTS,
  checkCorpus,
  findMismatches,
  generate,
  openFont,
  readFontFacts,
  type FontFacts,
} from './gen_text_widths';

// Reading both fonts and shaping every pair takes a few seconds.
jest.setTimeout(120_000);

describe('the committed table', () => {
  it('is exactly what the generator writes from the installed fonts', () => {
    expect(readFileSync(TABLE_FILE, 'utf8')).toBe(generate());
  });

  it.each(WEIGHTS)('names the %s family as the package exports that font file', (weight) => {
    const { family, source } = FONT_WIDTHS[weight];
    const packageModule = path.join(PACKAGE_DIR, path.dirname(FONT_FILES[weight]), 'index.js');
    expect(readFileSync(packageModule, 'utf8')).toContain(
      `export const ${family} = require('./${source}');`,
    );
  });
});

describe('the check against the font', () => {
  let font: Font;
  let facts: FontFacts;
  let corpus: string[];
  beforeAll(() => {
    font = openFont('normal');
    facts = readFontFacts(font);
    corpus = checkCorpus(facts);
  });

  const editLine = (lines: readonly string[], head: string, edit: (line: string) => string) => {
    const at = lines.findIndex((line) => line.startsWith(head));
    if (at < 0) throw new Error(`no line ${head}`);
    return lines.map((line, i) => (i === at ? edit(line) : line));
  };

  it.each<[string, (table: EncodedFontWidths) => EncodedFontWidths, string]>([
    [
      'an advance one unit off',
      (t) => ({
        ...t,
        advances: editLine(t.advances, '20:', (l) =>
          l.replace(/^20:(\d+)/, (_, a) => `20:${Number(a) + 1}`),
        ),
      }),
      ' ',
    ],
    [
      'a kerning pair left out',
      (t) => ({ ...t, pairs: editLine(t.pairs, '41:', (l) => l.replace(/,56=-?\d+/, '')) }),
      'AV',
    ],
    [
      'a ligature left out',
      (t) => ({ ...t, ligatures: t.ligatures.filter((l) => !l.startsWith('66+69=')) }),
      'fi',
    ],
  ])('catches %s', (_case, edit, sample) => {
    const edited = edit(FONT_WIDTHS.normal);
    expect(edited).not.toEqual(FONT_WIDTHS.normal);
    expect(findMismatches(font, edited, corpus).map((m) => m.text)).toContain(sample);
  });

  it('agrees with the font on any mix of kerned characters, ligatures and CJK text', () => {
    const table = decodeFontWidths(FONT_WIDTHS.normal);
    const latin = facts.kerned.map((cp) => String.fromCodePoint(cp));
    const pieces = fc.oneof(
      fc.constantFrom(...latin),
      fc.constantFrom('f', 'fi', 'ffl', 'T', 'AV'),
      fc.constantFrom('事', '件', '：', '，', '、', '　'),
    );
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 30 }), (parts) => {
        const sample = parts.join('');
        // What a browser does: the font shapes each run it can draw, the CJK font the rest.
        const runs = sample.split(/([^\x20-\x7e\u00a0-\u00bf\u00d7\u00f7\u2000-\u206f])/u);
        const expected = runs.reduce(
          (sum, run, i) =>
            sum + (i % 2 === 1 ? font.unitsPerEm : run === '' ? 0 : font.layout(run).advanceWidth),
          0,
        );
        expect(lineUnits(table, sample)).toBe(expected);
      }),
      { numRuns: 300 },
    );
  });
});
