// Card texts are cut to one line before they are laid out. Each tried prefix costs a full text
// layout, so the cut is found by bisection; `matchTheLengthDescribeLinear` keeps the plain scan
// that the bisection must agree with, for the property test and the benchmark.

/** The laid-out width of a text in logical pixels, in the style the caller has fixed. */
export type MeasureWidth = (text: string) => number;

const ELLIPSIS = '...';
/** At most this much room (logical pixels, not scaled) may stay free before the ellipsis. */
const TRUNCATION_SLACK = 18;

/** Card texts: the width they are cut to and their font size, in design units. */
export const CARD_TEXT_MAX_WIDTH = 190;
export const CARD_TEXT_FONT_SIZE = 13;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * The cut is counted in UTF-16 code units; one that would split a surrogate pair keeps the
 * pair's first half off as well, so an emoji is never shown as half a character.
 */
function withEllipsis(text: string, cut: number): string {
  const splitsPair =
    cut > 0 && isHighSurrogate(text.charCodeAt(cut - 1)) && isLowSurrogate(text.charCodeAt(cut));
  return text.slice(0, splitsPair ? cut - 1 : cut) + ELLIPSIS;
}

// `maxWidth - width` is the free room, computed the same way in both searches: both tests
// below are monotone in the width, so the bisection sees the same boundary as the scan.
const leavesAtMostSlack = (maxWidth: number, width: number) => maxWidth - width <= TRUNCATION_SLACK;
const leavesRoom = (maxWidth: number, width: number) => 0 < maxWidth - width;

/**
 * The text as a card shows it within `maxWidth`: whole when it is narrower, otherwise its first
 * prefix that leaves more than 0 and at most 18 pixels free, followed by "...", or "..." alone
 * when no prefix does. A text exactly `maxWidth` wide is cut too.
 *
 * Bisection over prefix lengths: the prefixes that leave at most the slack form a tail of the
 * lengths, because a prefix is never narrower than a shorter one. The first of them is the
 * scan's answer when it still leaves room, and no prefix qualifies when it does not.
 */
export function matchTheLengthDescribe(
  text: string,
  maxWidth: number,
  measure: MeasureWidth,
): string {
  const fullWidth = measure(text);
  if (fullWidth < maxWidth) return text;
  // The whole text leaves no room at all, so it is in the tail: search below it.
  let low = 1;
  let high = text.length;
  let highWidth = fullWidth;
  while (low < high) {
    const middle = low + Math.floor((high - low) / 2);
    const width = measure(text.slice(0, middle));
    if (leavesAtMostSlack(maxWidth, width)) {
      high = middle;
      highWidth = width;
    } else {
      low = middle + 1;
    }
  }
  const qualifies =
    high >= 1 && leavesAtMostSlack(maxWidth, highWidth) && leavesRoom(maxWidth, highWidth);
  return withEllipsis(text, qualifies ? high : 0);
}

/** The same result by trying every prefix length in turn; one measurement per length tried. */
export function matchTheLengthDescribeLinear(
  text: string,
  maxWidth: number,
  measure: MeasureWidth,
): string {
  if (measure(text) < maxWidth) return text;
  for (let length = 1; length <= text.length; length++) {
    const width = measure(text.slice(0, length));
    if (leavesRoom(maxWidth, width) && leavesAtMostSlack(maxWidth, width)) {
      return withEllipsis(text, length);
    }
  }
  return withEllipsis(text, 0);
}

/** The card's event-name line, before truncation. */
export const cardSummaryText = (summary: string) => `事件名称：${summary}`;

/** The card's event-details line, before truncation: line feeds, then tabs, dropped. */
export const cardDescribeText = (describe: string) =>
  `事件详情：${describe.replaceAll('\n', '').replaceAll('\t', '')}`;

/** The gap below a card, in height units: none after the last card of a page. */
export const cardGapHeight = (index: number, count: number): number =>
  index + 1 === count ? 0 : 13;

// The texts of reply values, before a card or the detail screen lays them out.

/**
 * The text form of a JSON value as the screens show it: a text as it is, null as "null",
 * numbers and booleans in their usual form, arrays and objects as compact JSON. A missing
 * member (undefined) has no text and gives "".
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  if (value === null || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/**
 * The detail screen's form of "Describe": its text form with the escape sequences the service
 * leaves in it turned into control characters, line feeds first, then carriage returns, then tabs.
 */
export function describeText(value: unknown): string {
  return textForm(value).replaceAll('\\n', '\n').replaceAll('\\r', '\r').replaceAll('\\t', '\t');
}
