// How many text layouts a card text costs to cut, by the plain scan and by bisection.
//
//   npx tsx bench/truncation.ts
//
// Each measurement stands for one full text layout on the device. The measure here is a
// stand-in with the card's font size on the reference screen (13 px): ideographs 1 em, Latin
// letters and digits about half of that, each width rounded up as the layout rounds it.
import {
  CARD_TEXT_FONT_SIZE,
  CARD_TEXT_MAX_WIDTH,
  matchTheLengthDescribe,
  matchTheLengthDescribeLinear,
  type MeasureWidth,
} from '@/core/string_utils';

const cardAdvance = (char: string) =>
  /[\u3000-\u9fff\uff00-\uffef]/.test(char) ? CARD_TEXT_FONT_SIZE : CARD_TEXT_FONT_SIZE * 0.56;
// Glyphs wider than the 18 px window can jump it, so no prefix qualifies and the scan tries
// every length. The card font never does this; it is the scan's worst case.
const wideAdvance = () => 40;

function counting(advance: (char: string) => number): {
  measure: MeasureWidth;
  count: () => number;
} {
  let count = 0;
  const measure: MeasureWidth = (text) => {
    count++;
    let width = 0;
    for (const char of text) width += advance(char);
    return Math.ceil(width);
  };
  return { measure, count: () => count };
}

const samples: readonly [string, string, (char: string) => number][] = [
  ['ideographs', '主机磁盘使用率超过阈值请及时处理', cardAdvance],
  ['latin', 'disk usage on /var above 90 percent for 10 min; ', cardAdvance],
  ['mixed', 'CPU使用率 98% 持续5分钟 host-10.0.0.1 ', cardAdvance],
  ['no cut fits', 'wide glyphs ', wideAdvance],
];

const textOf = (sample: string, length: number) =>
  ('事件详情：' + sample.repeat(Math.ceil(length / sample.length))).slice(0, length);

const lengths = [10, 20, 50, 100, 200, 300, 500];
const rows: string[][] = [['text', 'length', 'scan', 'bisection', 'same result']];
let scanTotal = 0;
let bisectionTotal = 0;
for (const [kind, sample, advance] of samples) {
  for (const length of lengths) {
    const text = textOf(sample, length);
    const scan = counting(advance);
    const bisection = counting(advance);
    const byScan = matchTheLengthDescribeLinear(text, CARD_TEXT_MAX_WIDTH, scan.measure);
    const byBisection = matchTheLengthDescribe(text, CARD_TEXT_MAX_WIDTH, bisection.measure);
    scanTotal += scan.count();
    bisectionTotal += bisection.count();
    rows.push([
      kind,
      String(length),
      String(scan.count()),
      String(bisection.count()),
      byScan === byBisection ? 'yes' : 'NO',
    ]);
  }
}
rows.push(['total', '', String(scanTotal), String(bisectionTotal), '']);

const widths = rows[0]?.map((_, column) =>
  Math.max(...rows.map((row) => row[column]?.length ?? 0)),
);
for (const row of rows) {
  console.log(row.map((cell, column) => cell.padStart(widths?.[column] ?? 0)).join('  '));
}
console.log(`limit ${CARD_TEXT_MAX_WIDTH} px, font ${CARD_TEXT_FONT_SIZE} px; counts are layouts`);
