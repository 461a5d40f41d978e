import { HOST_MAX_LENGTH, type LevelCode } from './event';
import { getEventsAddress, initialQueryParts, queryAddress, type QueryParts } from './list_address';
import { encodeQueryValue } from './request';
import { formatInstant } from './time_zone';

export { getEventsAddress, initialQueryParts, queryAddress };

// The filter bar keeps its settings as ready-made query pieces, each bringing its own "&", and
// joins them in a fixed order into the query address that every list page starts from.

// ---------------------------------------------------------------------------------------------
// Level tabs

export const LEVEL_TAB_NAMES = ['全部', '警报', '警告', '通知'] as const;

function checkIndex(index: number, count: number, what: string): void {
  if (!Number.isInteger(index) || index < 0 || index >= count) {
    throw new RangeError(`${what} ${index} does not exist`);
  }
}

/** Tab i stands for level |i − 3|; tab 0, "全部", for no level at all. */
export function levelOfTab(tab: number): LevelCode | undefined {
  checkIndex(tab, LEVEL_TAB_NAMES.length, 'level tab');
  return tab === 0 ? undefined : (Math.abs(tab - 3) as LevelCode);
}

export function tabOfLevel(level: LevelCode): number {
  return Math.abs(level - 3);
}

export function levelPiece(tab: number): string {
  const level = levelOfTab(tab);
  return level === undefined ? '' : '&EventLevel=' + String(level);
}

// ---------------------------------------------------------------------------------------------
// Time window

export const TIME_WINDOWS = [5, 10, 15] as const;

/** The window of the last `minutes` ending at `now`, as UTC readings. */
function timeWindowPiece(now: number, minutes: number): string {
  return (
    '&From=' + formatInstant(now - minutes * 60_000, 'utc') + '&To=' + formatInstant(now, 'utc')
  );
}

// ---------------------------------------------------------------------------------------------
// Host

/**
 * The host piece for the list area, given the mirror value and the shared search value. An empty
 * or over-long mirror clears the piece only when the search value itself is empty: every
 * rebuild of the bar empties the mirror for a moment, and the host filter must survive that.
 * A value of 16 or more characters is an event code and never becomes a host piece.
 */
export function hostPiece(current: string, mirror: string, searchValue: string): string {
  if (mirror === '' || mirror.length > HOST_MAX_LENGTH) return searchValue === '' ? '' : current;
  return '&Host=' + encodeQueryValue(mirror);
}

// ---------------------------------------------------------------------------------------------
// The whole filter state

export interface FilterState {
  /** One flag per level tab; exactly one is set. */
  readonly levelSelected: readonly boolean[];
  /** One flag per time window; at most one is set. */
  readonly timeSelected: readonly boolean[];
  /** Lit arrows of the order control: up, down. Exactly one is set. */
  readonly isSelectedTimeSort: readonly [boolean, boolean];
  readonly queryParts: QueryParts;
}

export function initialFilterState(baseUrl: string): FilterState {
  return {
    levelSelected: LEVEL_TAB_NAMES.map((_, i) => i === 0),
    timeSelected: TIME_WINDOWS.map(() => false),
    isSelectedTimeSort: [false, true],
    queryParts: initialQueryParts(baseUrl),
  };
}

/** A tap on a level tab or a swipe of the pager to its page: the same change either way. */
export function selectLevelTab(state: FilterState, tab: number): FilterState {
  const searchLevel = levelPiece(tab);
  return {
    ...state,
    levelSelected: LEVEL_TAB_NAMES.map((_, i) => i === tab),
    queryParts: { ...state.queryParts, searchLevel },
  };
}

/**
 * A tap on a time-window chip. The window is computed here, once, and then sent unchanged by
 * every later request until a chip is tapped again. Tapping the selected chip removes it.
 */
export function tapTimeWindow(state: FilterState, index: number, now: number): FilterState {
  checkIndex(index, TIME_WINDOWS.length, 'time window');
  if (state.timeSelected[index]) {
    return {
      ...state,
      timeSelected: TIME_WINDOWS.map(() => false),
      queryParts: { ...state.queryParts, searchTime: '' },
    };
  }
  const minutes = TIME_WINDOWS[index] ?? 0;
  return {
    ...state,
    timeSelected: TIME_WINDOWS.map((_, i) => i === index),
    queryParts: { ...state.queryParts, searchTime: timeWindowPiece(now, minutes) },
  };
}

const ORDER_PIECES = ['&Order=true', '&Order=false'] as const;

/**
 * A tap on the order control. The control walks its two arrows, up then down: a lit one goes
 * out, an unlit one lights and sets its piece. From one lit arrow that always ends with the
 * other one lit and its piece set; the piece is never removed again.
 */
export function tapOrder(state: FilterState): FilterState {
  const flags: [boolean, boolean] = [...state.isSelectedTimeSort];
  let searchOrder = state.queryParts.searchOrder;
  for (const index of [0, 1] as const) {
    if (flags[index]) {
      flags[index] = false;
    } else {
      searchOrder = ORDER_PIECES[index];
      flags[index] = true;
    }
  }
  return { ...state, isSelectedTimeSort: flags, queryParts: { ...state.queryParts, searchOrder } };
}

/** The list area's first step, with the current mirror of the search value. */
export function applySearchMirror(
  state: FilterState,
  mirror: string,
  searchValue: string,
): FilterState {
  const searchHost = hostPiece(state.queryParts.searchHost, mirror, searchValue);
  if (searchHost === state.queryParts.searchHost) return state;
  return { ...state, queryParts: { ...state.queryParts, searchHost } };
}
