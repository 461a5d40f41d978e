import { listPageSuffix, type LevelCode } from './event';
import {
  applySearchMirror,
  hostPiece,
  initialFilterState,
  levelOfTab,
  levelPiece,
  queryAddress,
  selectLevelTab,
  tabOfLevel,
  tapOrder,
  tapTimeWindow,
  type FilterState,
} from './filters';
import { localReference } from './testing/local_time';
import { formatInstant } from './time_zone';

const BASE = 'http://svc.test:8080';
const HEAD = BASE + '/api/v1/event?Action=GetEvents';
const at = (iso: string) => Date.parse(iso + 'Z');
const address = (state: FilterState) => queryAddress(state.queryParts);

describe('level tabs', () => {
  it.each([
    [0, undefined, ''],
    [1, 2, '&EventLevel=2'],
    [2, 1, '&EventLevel=1'],
    [3, 0, '&EventLevel=0'],
  ])('tab %d stands for level %s', (tab, level, piece) => {
    expect(levelOfTab(tab)).toBe(level);
    expect(levelPiece(tab)).toBe(piece);
    if (level !== undefined) expect(tabOfLevel(level as LevelCode)).toBe(tab);
  });

  it.each([4, -1, 1.5])('refuses tab %d', (tab) => {
    expect(() => levelOfTab(tab)).toThrow(RangeError);
  });

  it('tapping "警告" selects it and sends level 1; "全部" removes the level again', () => {
    const warning = selectLevelTab(initialFilterState(BASE), 2);
    expect(warning.levelSelected).toEqual([false, false, true, false]);
    expect(address(warning)).toBe(HEAD + '&EventLevel=1');
    const all = selectLevelTab(warning, 0);
    expect(all.levelSelected).toEqual([true, false, false, false]);
    expect(address(all)).toBe(HEAD);
  });
});

describe('formatInstant', () => {
  it.each([
    ['leading zeros everywhere', '2026-03-05T09:05:07.999', '2026-03-05 09:05:07'],
    ['the last second of a year', '2025-12-31T23:59:59', '2025-12-31 23:59:59'],
    ['a year below 1000', '0987-01-02T03:04:05', '0987-01-02 03:04:05'],
  ])('UTC: %s', (_case, iso, expected) => {
    expect(formatInstant(at(iso), 'utc')).toBe(expected);
  });

  it.each([
    '2026-03-05T01:05:07',
    '2026-03-29T01:30:00',
    '2026-10-25T23:59:59',
    '2026-12-31T16:00:00',
  ])('local wall-clock time of %s, with no zone suffix', (iso) => {
    expect(formatInstant(at(iso), 'local')).toBe(localReference.format(at(iso)));
  });
});

describe('time window', () => {
  const now = at('2026-03-05T09:05:07');

  it('with "警告" and 10 minutes, the address carries the level, then the window of the tap', () => {
    const state = tapTimeWindow(selectLevelTab(initialFilterState(BASE), 2), 1, now);
    expect(state.timeSelected).toEqual([false, true, false]);
    expect(address(state)).toBe(
      HEAD + '&EventLevel=1&From=2026-03-05 08:55:07&To=2026-03-05 09:05:07',
    );
  });

  it('a window reaching back over midnight and the year', () => {
    const state = tapTimeWindow(initialFilterState(BASE), 0, at('2026-01-01T00:03:00'));
    expect(state.queryParts.searchTime).toBe('&From=2025-12-31 23:58:00&To=2026-01-01 00:03:00');
  });

  it('tapping the same chip twice removes the window', () => {
    const twice = tapTimeWindow(tapTimeWindow(initialFilterState(BASE), 1, now), 1, now + 1000);
    expect(twice.timeSelected).toEqual([false, false, false]);
    expect(address(twice)).toBe(HEAD);
  });

  it('5 and then 15 minutes gives the 15-minute window ending at the second tap', () => {
    const later = now + 42_000;
    const state = tapTimeWindow(tapTimeWindow(initialFilterState(BASE), 0, now), 2, later);
    expect(state.timeSelected).toEqual([false, false, true]);
    expect(state.queryParts.searchTime).toBe('&From=2026-03-05 08:50:49&To=2026-03-05 09:05:49');
  });

  it('stays fixed after the tap, through later filter changes', () => {
    const chosen = tapTimeWindow(initialFilterState(BASE), 0, now);
    const later = applySearchMirror(tapOrder(selectLevelTab(chosen, 1)), '10.0.0.1', '10.0.0.1');
    expect(later.queryParts.searchTime).toBe('&From=2026-03-05 09:00:07&To=2026-03-05 09:05:07');
  });

  it.each([3, -1])('refuses chip %d', (index) => {
    expect(() => tapTimeWindow(initialFilterState(BASE), index, now)).toThrow(RangeError);
  });
});

describe('order control', () => {
  it('starts with the down arrow lit and no piece', () => {
    const state = initialFilterState(BASE);
    expect(state.isSelectedTimeSort).toEqual([false, true]);
    expect(state.queryParts.searchOrder).toBe('');
  });

  it('alternates the lit arrow and never removes the piece', () => {
    const seen: [readonly boolean[], string][] = [];
    let state = initialFilterState(BASE);
    for (let tap = 0; tap < 3; tap++) {
      state = tapOrder(state);
      seen.push([state.isSelectedTimeSort, state.queryParts.searchOrder]);
    }
    expect(seen).toEqual([
      [[true, false], '&Order=true'],
      [[false, true], '&Order=false'],
      [[true, false], '&Order=true'],
    ]);
  });
});

describe('host piece', () => {
  const set = '&Host=10.0.0.1';
  it.each([
    ['a chosen address', '', '10.0.0.1', '10.0.0.1', set],
    ['15 characters', '', '255.255.255.255', '255.255.255.255', '&Host=255.255.255.255'],
    ['16 characters, with a piece set', set, 'EVT-000000000001', 'EVT-000000000001', set],
    ['16 characters, none set', '', 'EVT-000000000001', 'EVT-000000000001', ''],
    ['16 characters, search cleared', set, 'EVT-000000000001', '', ''],
    ['an empty mirror while searching', set, '', '10.0.0.1', set],
    ['an empty mirror, search cleared', set, '', '', ''],
    [
      'a value with query marks',
      '',
      '1.2.3.4&Type=x',
      '1.2.3.4&Type=x',
      '&Host=1.2.3.4%26Type%3Dx',
    ],
    ['a value with a blank', '', '10.0.0.1 x', '10.0.0.1 x', '&Host=10.0.0.1%20x'],
  ])('%s', (_case, current, mirror, searchValue, expected) => {
    expect(hostPiece(current, mirror, searchValue)).toBe(expected);
  });

  it('survives a level tap, whose rebuild empties the mirror for a moment', () => {
    let state = applySearchMirror(initialFilterState(BASE), '10.0.0.1', '10.0.0.1');
    state = selectLevelTab(state, 1);
    state = applySearchMirror(state, '', '10.0.0.1');
    expect(address(state)).toBe(HEAD + '&EventLevel=2&Host=10.0.0.1');
  });
});

describe('query address', () => {
  it('alone at start: the first request follows it directly with the list pieces', () => {
    expect(address(initialFilterState(BASE)) + listPageSuffix('7', 1, 'first')).toBe(
      HEAD + '&UserId=7&PageNum=1&Type=first&PageRow=4',
    );
  });

  it('puts every piece in its fixed order, whatever order they were set in', () => {
    let state = tapOrder(initialFilterState(BASE));
    state = applySearchMirror(state, '10.0.0.1', '10.0.0.1');
    state = tapTimeWindow(state, 0, at('2026-03-05T09:05:07'));
    state = selectLevelTab(state, 3);
    expect(address(state)).toBe(
      HEAD +
        '&EventLevel=0&From=2026-03-05 09:00:07&To=2026-03-05 09:05:07&Host=10.0.0.1&Order=true',
    );
  });

  it('the second page of alarms on one host', () => {
    const state = applySearchMirror(
      selectLevelTab(initialFilterState(BASE), 1),
      '10.0.0.1',
      '10.0.0.1',
    );
    expect(address(state) + listPageSuffix('7', 2, '')).toBe(
      HEAD + '&EventLevel=2&Host=10.0.0.1&UserId=7&PageNum=2&Type=&PageRow=4',
    );
  });
});
