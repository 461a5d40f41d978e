/*
 * Checks how kept events are written to text, read back, and updated with newly received pages and
 * team names. Small builders make the values: page feeds list, list feeds keptWith, and the result
 * goes through encoding and decoding or through an update function. An update returns undefined
 * when there is nothing to write, so tests that build up state step by step carry the old value on
 * with "?? kept". Updates return new objects, which lets one kept value serve several independent
 * expectations.
 */
import { readEventEntry, type FetchedEventsInfo } from './event';
import {
  decodeKeptEvents,
  encodeKeptEvents,
  KEPT_EVENTS_MAX_CHARS,
  KEPT_TIME_REFRESH_MS,
  keptListOf,
  levelSlot,
  noKeptEvents,
  withKeptList,
  withKeptTeam,
  type KeptEvents,
  type KeptList,
} from './kept_events';

const NOW = Date.parse('2026-12-20T09:15:00Z');
const BASE = 'http://svc.test/api/v1/event?Action=GetEvents';

const page = (summaries: readonly string[], describe = 'us 97%'): FetchedEventsInfo => ({
  pagesTotal: 3,
  events: summaries.map((summary, i) =>
    readEventEntry({
      EventId: 100 + i,
      HostId: 7,
      Host: '10.0.0.1',
      Timestamp: '2026-12-20 09:14:00',
      Level: 2,
      Summary: summary,
      Describe: describe,
    }),
  ),
  timeZoneMap: new Map([['10.0.0.1', 'Asia/Shanghai']]),
});

const list = (pieces: string, info = page(['a']), receivedAt = NOW): KeptList => ({
  queryUrl: BASE + pieces,
  receivedAt,
  info,
});

/**
 * Puts the lists in directly, without withKeptList, so a test can build states that function would
 * not produce, such as five lists at once.
 */
const keptWith = (...lists: KeptList[]): KeptEvents => ({
  ...noKeptEvents('7'),
  lists,
  team: { name: '第一组', receivedAt: NOW },
});

describe('the kept last events', () => {
  it('read back as written, entries with gaps included, for their own user only', () => {
    // The first entry has no readable member: its event id is undefined, its level -1, and all
    // seven card keys are in problems. JSON leaves out the undefined id, and toEqual treats an
    // absent and an undefined member alike.
    const gapped: FetchedEventsInfo = {
      ...page(['a']),
      events: [readEventEntry({ Host: 5, Level: 'high' }), ...page(['b']).events],
    };
    const kept = keptWith(list('&EventLevel=2', gapped), list('', page(['c', 'd'])));
    const text = encodeKeptEvents(kept);
    expect(decodeKeptEvents(text, '7')).toEqual(kept);
    expect(decodeKeptEvents(text, '8')).toBeUndefined();
  });

  // Each altered text differs from this valid one in a single respect, so only that can cause the
  // rejection. The replaced "at" is the list's, because lists are written before the team.
  // Trailing spaces are still valid JSON, so the last case depends on the length limit alone.
  const written = encodeKeptEvents(keptWith(list('')));
  it.each([
    ['nothing stored', undefined],
    ['no JSON', written.slice(0, -1)],
    ['another version', written.replace('"v":1', '"v":2')],
    ['a card of another shape', written.replace('"hostId":7', '"hostId":"7"')],
    ['a problem no card has', written.replace('"problems":[]', '"problems":["Trigger"]')],
    ['a time that is no instant', written.replace(`"at":${NOW}`, '"at":-1')],
    [
      'more cards than a page holds',
      encodeKeptEvents(keptWith(list('', page(['a', 'b', 'c', 'd', 'e'])))),
    ],
    [
      'more lists than level tabs',
      encodeKeptEvents(keptWith(...['', '1', '2', '3', '4'].map((l) => list(`&EventLevel=${l}`)))),
    ],
    ['a text longer than any written', written + ' '.repeat(KEPT_EVENTS_MAX_CHARS)],
  ])('are none when the text holds %s', (_case, text) => {
    expect(decodeKeptEvents(text, '7')).toBeUndefined();
  });

  it.each([
    [BASE, ''],
    [BASE + '&EventLevel=0&From=a&To=b', '0'],
    [BASE + '&EventLevel=2&Host=10.0.0.1', '2'],
    // A host value is percent-encoded, so it cannot name a level of its own.
    [BASE + '&Host=x%26EventLevel%3D1', ''],
  ])('file %s under level tab "%s"', (queryUrl, slot) => {
    expect(levelSlot(queryUrl)).toBe(slot);
  });

  it('keep the newest first page of each level tab, and show it only for its very query', () => {
    let kept = noKeptEvents('7');
    kept = withKeptList(kept, list('', page(['all']))) ?? kept;
    kept = withKeptList(kept, list('&EventLevel=2', page(['alarm']))) ?? kept;
    // The same tab with another filter takes its place.
    kept = withKeptList(kept, list('&EventLevel=2&Host=10.0.0.1', page(['host']))) ?? kept;
    expect(kept.lists.map((one) => one.info.events[0]?.summary)).toEqual(['host', 'all']);
    // The slot for level 2 now holds the page with the host filter, and lookup compares the whole
    // address, so the plain level query finds nothing.
    expect(keptListOf(kept, BASE + '&EventLevel=2')).toBeUndefined();
    expect(keptListOf(kept, BASE)?.info.events[0]?.summary).toBe('all');
  });

  it('change only for new cards, or for the same ones once their time is old', () => {
    const kept = keptWith(list('', page(['a'])));
    expect(withKeptList(kept, list('', page(['a']), NOW + 30_000))).toBeUndefined();
    expect(withKeptList(kept, list('', page(['b']), NOW + 30_000))?.lists[0]?.receivedAt).toBe(
      NOW + 30_000,
    );
    // Exactly at the limit the copy counts as old, because the age test is a strict "less than".
    const later = NOW + KEPT_TIME_REFRESH_MS;
    expect(withKeptList(kept, list('', page(['a']), later))?.lists[0]?.receivedAt).toBe(later);
    expect(withKeptTeam(kept, { name: '第一组', receivedAt: NOW + 30_000 })).toBeUndefined();
    expect(withKeptTeam(kept, { name: '第二组', receivedAt: NOW + 30_000 })?.team?.name).toBe(
      '第二组',
    );
    expect(withKeptTeam(kept, { name: '第一组', receivedAt: later })?.team?.receivedAt).toBe(later);
  });

  it('stay within their bound: the other tabs’ oldest pages go first, a page too long alone is not kept', () => {
    // 64,000 / 8 is 8,000 characters per description, so a page of three cards takes just over
    // 24,000. Two pages fit at about 48,000; three would need over 72,000. All pages share one
    // receipt time, so position in the list decides which goes.
    const long = 'x'.repeat(KEPT_EVENTS_MAX_CHARS / 8);
    let kept = noKeptEvents('7');
    for (const level of ['', '0', '1', '2']) {
      kept = withKeptList(kept, list(`&EventLevel=${level}`, page(['a', 'b', 'c'], long))) ?? kept;
    }
    expect(encodeKeptEvents(kept).length).toBeLessThanOrEqual(KEPT_EVENTS_MAX_CHARS);
    // Three such pages are too long together: the first two kept went.
    expect(kept.lists.map((one) => levelSlot(one.queryUrl))).toEqual(['2', '1']);

    const huge = 'x'.repeat(KEPT_EVENTS_MAX_CHARS);
    // No number of other pages makes this one fit, so tab 1 loses its old page too and only tab 2
    // remains. With no earlier page to remove, the next call reports no change.
    const replaced = withKeptList(kept, list('&EventLevel=1', page(['a'], huge)));
    expect(replaced?.lists.map((one) => levelSlot(one.queryUrl))).toEqual(['2']);
    expect(withKeptList(noKeptEvents('7'), list('', page(['a'], huge)))).toBeUndefined();
  });
});
