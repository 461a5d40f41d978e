// The measurement table against Chromium's own layout of the same font files: the card texts of
// the seeded events at the card's sizes and both weights, every prefix the truncation may try,
// and, one by one, every character, ligature and kerning pair the table holds.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { eventTimeText } from '@/core/relative_time';
import { cardDescribeText, cardSummaryText } from '@/core/string_utils';
import { hostTimeText } from '@/core/time_zone';
import { measureText } from '@/platform/text_measure';
import { decodeFontWidths } from '@/platform/text_measure/measure';
import { FONT_WIDTHS } from '@/platform/text_measure/widths';

import { PHONE, phonePage, startStack, type Stack } from './harness';
import { FONT_FILES, WEIGHTS, fontPath, type Weight } from '../scripts/gen_text_widths';
import { seedEvents, seedHosts } from '../server/seed';
import { formatUtc } from '../server/time';

const PAGE_PATH = '/__text_measure/';
const CJK_FALLBACK = '"Noto Sans CJK SC", sans-serif';

// The fonts are declared as the web font loader declares them: a family per file, with no
// weight descriptor. The script is plain text so that nothing rewrites it on the way in.
function pageHtml(): string {
  const faces = WEIGHTS.map(
    (w) =>
      `@font-face { font-family: "${FONT_WIDTHS[w].family}"; src: url("${FONT_WIDTHS[w].source}"); }`,
  ).join('\n');
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><style>
${faces}
body { margin: 0; }
#host div { white-space: pre; }
</style></head><body><div id="host"></div><script>
window.measureAll = async function (families, items) {
  const loaded = [];
  for (const family of families) {
    const faces = await document.fonts.load('16px "' + family + '"');
    loaded.push(faces.length);
  }
  const host = document.getElementById('host');
  const spans = items.map(function (item) {
    const line = document.createElement('div');
    const span = document.createElement('span');
    span.style.fontFamily = '"' + item.family + '", ${CJK_FALLBACK}';
    span.style.fontSize = item.size + 'px';
    span.textContent = item.text;
    line.appendChild(span);
    host.appendChild(line);
    return span;
  });
  const widths = spans.map(function (span) { return span.getBoundingClientRect().width; });
  host.textContent = '';
  return { loaded: loaded, widths: widths };
};
</script></body></html>`;
}

interface Item {
  text: string;
  size: number;
  weight: Weight;
}

interface Difference extends Item {
  table: number;
  browser: number;
  difference: number;
}

async function measureInBrowser(
  stack: Stack,
  scale: number,
  items: readonly Item[],
): Promise<Difference[]> {
  const { page, context } = await phonePage(stack, { ...PHONE, deviceScaleFactor: scale });
  try {
    await page.route(`${stack.url}${PAGE_PATH}**`, async (route) => {
      const name = new URL(route.request().url()).pathname.slice(PAGE_PATH.length);
      const weight = WEIGHTS.find((w) => FONT_WIDTHS[w].source === name);
      if (weight !== undefined) {
        await route.fulfill({ contentType: 'font/ttf', body: readFileSync(fontPath(weight)) });
      } else if (name === '') {
        await route.fulfill({ contentType: 'text/html; charset=utf-8', body: pageHtml() });
      } else {
        await route.fulfill({ status: 404 });
      }
    });
    await page.goto(`${stack.url}${PAGE_PATH}`);
    const families = WEIGHTS.map((w) => FONT_WIDTHS[w].family);
    const request = items.map((item) => ({
      text: item.text,
      size: item.size,
      family: FONT_WIDTHS[item.weight].family,
    }));
    const result = await page.evaluate(
      ([f, i]) => (window as unknown as Measurer).measureAll(f, i),
      [families, request] as const,
    );
    assert.deepEqual(result.loaded, [1, 1], 'both font files load as one face each');
    return items.map((item, i) => {
      const browser = result.widths[i] ?? Number.NaN;
      const table = measureText(item.text, { fontSize: item.size, fontWeight: item.weight });
      return { ...item, table, browser, difference: table - browser };
    });
  } finally {
    await context.close();
  }
}

interface Measurer {
  measureAll(
    families: readonly string[],
    items: readonly { text: string; size: number; family: string }[],
  ): Promise<{ loaded: number[]; widths: number[] }>;
}

function worst(differences: readonly Difference[]): Difference {
  const [first, ...rest] = differences;
  if (first === undefined) throw new Error('nothing was measured');
  return rest.reduce((a, b) => (Math.abs(b.difference) > Math.abs(a.difference) ? b : a), first);
}

const shortened = (text: string) =>
  text.length > 40 ? `${text.slice(0, 40)}… (${text.length})` : text;

const describeWorst = (label: string, d: Difference) =>
  `${label}: worst ${d.difference >= 0 ? '+' : ''}${d.difference.toFixed(4)} px ` +
  `(table ${d.table.toFixed(4)}, Chromium ${d.browser.toFixed(4)}) ` +
  `for ${JSON.stringify(shortened(d.text))} at ${d.size} px ${d.weight}`;

/** The texts of the seeded events' cards, and the fixed texts of the list page. */
function cardTexts(): string[] {
  const seed = 20260305;
  const hosts = seedHosts(seed);
  const events = seedEvents(seed, hosts, Date.parse('2026-12-20T08:00:00Z'));
  const texts = new Set(['事件时间：', '事件跳转中...', '数据加载中...', '事件列表为空', '...']);
  for (const event of events) {
    const host = hosts.find((h) => h.id === event.hostId);
    const timestamp = formatUtc(event.time);
    texts.add(host?.address ?? '');
    texts.add(host?.name ?? '');
    texts.add(hostTimeText(host?.zone, timestamp));
    texts.add(eventTimeText(timestamp, 'Asia/Shanghai'));
    texts.add(cardSummaryText(event.summary));
    texts.add(cardDescribeText(event.describe));
  }
  texts.delete('');
  return [...texts];
}

/** Every prefix of the card lines up to where the truncation stops trying, in UTF-16 units. */
function truncationPrefixes(lines: readonly string[]): string[] {
  const prefixes = new Set<string>();
  for (const line of lines) {
    for (let length = 1; length <= Math.min(line.length, 60); length++) {
      prefixes.add(line.slice(0, length));
    }
  }
  return [...prefixes];
}

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());

describe('the measurement table agrees with Chromium', () => {
  const texts = cardTexts();
  const cardItems: Item[] = [13, 14, 15].flatMap((size) =>
    WEIGHTS.flatMap((weight) => texts.map((text) => ({ text, size, weight }))),
  );
  const lines = texts.filter((t) => t.startsWith('事件名称：') || t.startsWith('事件详情：'));
  const prefixItems: Item[] = truncationPrefixes(lines).map((text) => ({
    text,
    size: 13,
    weight: 'normal',
  }));

  for (const scale of [PHONE.deviceScaleFactor, 1]) {
    it(`on the card texts within 1 px, at device scale ${scale}`, async () => {
      const differences = await measureInBrowser(stack, scale, [...cardItems, ...prefixItems]);
      const cards = worst(differences.slice(0, cardItems.length));
      const prefixes = worst(differences.slice(cardItems.length));
      console.log(describeWorst(`scale ${scale}, ${cardItems.length} card texts`, cards));
      console.log(
        describeWorst(`scale ${scale}, ${prefixItems.length} truncation prefixes`, prefixes),
      );
      const beyond = differences.filter((d) => Math.abs(d.difference) > 1);
      assert.deepEqual(beyond, []);
    });
  }

  it('on every character, ligature and kerning pair of the table, at 100 px', async () => {
    const items: Item[] = [];
    for (const weight of WEIGHTS) {
      const table = decodeFontWidths(FONT_WIDTHS[weight]);
      for (const cp of table.advances.keys()) {
        const char = String.fromCodePoint(cp);
        // A mark alone is drawn on a dotted circle, so each one goes on a letter.
        items.push({ text: /\p{M}/u.test(char) ? `o${char}` : char, size: 100, weight });
      }
      for (const list of table.ligatures.values()) {
        for (const { codePoints } of list)
          items.push({ text: String.fromCodePoint(...codePoints), size: 100, weight });
      }
      // Hidden characters take no room, and the letters either side still kern.
      for (const hidden of ['\u00ad', '\u200b', '\u200d', '\u2060', '\ufeff']) {
        items.push(
          { text: `T${hidden}o`, size: 100, weight },
          { text: `A${hidden}V`, size: 100, weight },
        );
      }
      for (const key of table.pairs.keys()) {
        const text = String.fromCodePoint(Math.floor(key / 0x110000), key % 0x110000);
        items.push({ text, size: 100, weight });
      }
    }
    const differences = await measureInBrowser(stack, PHONE.deviceScaleFactor, items);
    console.log(
      describeWorst(
        `${items.length} characters, ligatures and pairs (${Object.values(FONT_FILES).join(', ')})`,
        worst(differences),
      ),
    );
    // Chromium places glyphs on a grid of 1/64 px; 1/16 px at 100 px is below 1/1000 em.
    const beyond = differences.filter((d) => Math.abs(d.difference) > 1 / 16);
    assert.deepEqual(beyond, []);
  });
});
