import { LIST_PAGE_ROW, type CardKey, type EventEntry, type FetchedEventsInfo } from './event';
import type { KeptEventsKey } from './ports';
import * as z from './schema';
import { readUserRecord } from './user_record';

// The last events this device received, kept for when the service cannot be reached: the newest
// first page of each level tab and the team line, for one signed-in user. A launch without
// network or a level tab first opened during an outage then shows them under the failure
// notice instead of an empty list. Sign-out removes them.

/** The store key of the kept events. */
export const KEPT_EVENTS_KEY: KeptEventsKey = 'last_known_events';

/** The format's version: a text of any other is not this format, and is read as none. */
const VERSION = 1;

/**
 * The longest text kept: four lists of four cards with long descriptions fit many times over.
 * A page whose cards alone are longer is not kept (an older page of its tab goes with it), and
 * a longer text read back is not one this app wrote.
 */
export const KEPT_EVENTS_MAX_CHARS = 64_000;

/**
 * A kept text whose content is unchanged is written again only once its time is this old: the
 * time the notice names is then at most this much older than the last receipt, and a list
 * refreshed every 30 seconds does not write every 30 seconds.
 */
export const KEPT_TIME_REFRESH_MS = 5 * 60_000;

/** One level tab's first page as received, with its query address and when it arrived. */
export interface KeptList {
  readonly queryUrl: string;
  readonly receivedAt: number;
  readonly info: FetchedEventsInfo;
}

export interface KeptTeam {
  readonly name: string;
  readonly receivedAt: number;
}

export interface KeptEvents {
  /** The "user_id" of the sign-in they belong to. */
  readonly userId: string;
  /** At most one per level tab, newest first. */
  readonly lists: readonly KeptList[];
  readonly team: KeptTeam | undefined;
}

export const noKeptEvents = (userId: string): KeptEvents => ({
  userId,
  lists: [],
  team: undefined,
});

const CARD_KEYS: readonly CardKey[] = [
  'EventId',
  'HostId',
  'Host',
  'Timestamp',
  'Level',
  'Summary',
  'Describe',
];

const time = z.number().check(z.refine((n: number) => Number.isFinite(n) && n >= 0));

const entryShape = z.object({
  eventId: z.optional(z.int()),
  hostId: z.int(),
  host: z.string(),
  timestamp: z.string(),
  level: z.int(),
  summary: z.string(),
  describe: z.string(),
  teamstat: z.boolean(),
  problems: z.array(z.string().check(z.refine((key: string) => isCardKey(key)))),
});

const listShape = z.object({
  query: z.string(),
  at: time,
  pagesTotal: z.int().check(z.refine((n: number) => n >= 0)),
  events: z
    .array(entryShape)
    .check(z.refine((events: readonly unknown[]) => events.length <= LIST_PAGE_ROW)),
  zones: z.record(z.string(), z.string()),
});

const keptShape = z.object({
  v: z.number(),
  user: z.string(),
  lists: z.array(listShape).check(z.refine((lists: readonly unknown[]) => lists.length <= 4)),
  team: z.optional(z.object({ name: z.string(), at: time })),
});

type Saved = z.output<typeof keptShape>;

function isCardKey(key: string): key is CardKey {
  return (CARD_KEYS as readonly string[]).includes(key);
}

/**
 * The level tab a query address belongs to: its "EventLevel" value, "" for "全部". Each tab
 * keeps only its newest first page, whatever the other filters were.
 */
export function levelSlot(queryUrl: string): string {
  return /[?&]EventLevel=([^&]*)/.exec(queryUrl)?.[1] ?? '';
}

function savedList({ queryUrl, receivedAt, info }: KeptList): Saved['lists'][number] {
  return {
    query: queryUrl,
    at: receivedAt,
    pagesTotal: info.pagesTotal,
    events: info.events.map((event) => ({ ...event, problems: [...event.problems] })),
    zones: Object.fromEntries(info.timeZoneMap),
  };
}

export function encodeKeptEvents(kept: KeptEvents): string {
  const saved: Saved = {
    v: VERSION,
    user: kept.userId,
    lists: kept.lists.map(savedList),
    ...(kept.team && { team: { name: kept.team.name, at: kept.team.receivedAt } }),
  };
  return JSON.stringify(saved);
}

/**
 * What a kept text holds for `userId`, or undefined when it holds nothing for them: no text,
 * one too long, one that does not read as this format (a corrupt one included), or another
 * user's.
 */
export function decodeKeptEvents(text: string | undefined, userId: string): KeptEvents | undefined {
  const saved = readUserRecord(text, {
    shape: keptShape,
    maxChars: KEPT_EVENTS_MAX_CHARS,
    version: VERSION,
    userId,
  });
  if (!saved) return undefined;
  const lists = saved.lists.map((list): KeptList => ({
    queryUrl: list.query,
    receivedAt: list.at,
    info: {
      pagesTotal: list.pagesTotal,
      events: list.events.map((entry): EventEntry => ({
        ...entry,
        eventId: entry.eventId,
        problems: entry.problems.filter(isCardKey),
      })),
      timeZoneMap: new Map(Object.entries(list.zones)),
    },
  }));
  const team = saved.team && { name: saved.team.name, receivedAt: saved.team.at };
  return { userId, lists, team };
}

/** The kept first page of `queryUrl`, if its level tab's newest is of that very query. */
export const keptListOf = (kept: KeptEvents | undefined, queryUrl: string): KeptList | undefined =>
  kept?.lists.find((list) => list.queryUrl === queryUrl);

/**
 * `kept` with `list` as its level tab's newest page, or undefined when that changes nothing
 * worth a write: the same cards received again within `KEPT_TIME_REFRESH_MS`. A text that
 * would grow beyond `KEPT_EVENTS_MAX_CHARS` drops the other tabs' oldest pages first.
 */
export function withKeptList(kept: KeptEvents, list: KeptList): KeptEvents | undefined {
  const slot = levelSlot(list.queryUrl);
  const previous = kept.lists.find((other) => levelSlot(other.queryUrl) === slot);
  if (previous && isRecentCopy(previous, list)) return undefined;
  const others = kept.lists.filter((other) => other !== previous);
  for (let keep = others.length; keep >= 0; keep -= 1) {
    const next = { ...kept, lists: [list, ...others.slice(0, keep)] };
    if (encodeKeptEvents(next).length <= KEPT_EVENTS_MAX_CHARS) return next;
  }
  // Too long even alone: its tab keeps nothing rather than a page older than the one on show.
  return previous ? { ...kept, lists: others } : undefined;
}

function isRecentCopy(previous: KeptList, list: KeptList): boolean {
  return (
    list.receivedAt - previous.receivedAt < KEPT_TIME_REFRESH_MS &&
    JSON.stringify(savedList({ ...previous, receivedAt: 0 })) ===
      JSON.stringify(savedList({ ...list, receivedAt: 0 }))
  );
}

/** `kept` with `team` as the team line, or undefined when that changes nothing worth a write. */
export function withKeptTeam(kept: KeptEvents, team: KeptTeam): KeptEvents | undefined {
  const previous = kept.team;
  if (
    previous?.name === team.name &&
    team.receivedAt - previous.receivedAt < KEPT_TIME_REFRESH_MS
  ) {
    return undefined;
  }
  const next = { ...kept, team };
  return encodeKeptEvents(next).length <= KEPT_EVENTS_MAX_CHARS ? next : undefined;
}
