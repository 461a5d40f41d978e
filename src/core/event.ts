import {
  GET_EVENTS_PATH,
  LIST_PAGE_ROW,
  listPageAddress,
  listPageSuffix,
  type ListRequestType,
} from './list_address';
import { decodeShape, encodeQueryValue, type RequestResult } from './request';
import { fail } from './result';
import * as z from './schema';
import { envelope, getAddress, serviceGet, storedUserId, type ServiceAccess } from './service';
import { describeText, textForm } from './string_utils';

export { GET_EVENTS_PATH, LIST_PAGE_ROW, listPageSuffix };

// ---------------------------------------------------------------------------------------------
// Levels

export type LevelCode = 0 | 1 | 2;

/** The names of the three known levels. Other values can arrive; each screen says how it shows them. */
export const LEVEL_NAMES: Readonly<Record<LevelCode, string>> = Object.freeze({
  0: '通知',
  1: '警告',
  2: '警报',
});

export function isLevelCode(level: number): level is LevelCode {
  return level === 0 || level === 1 || level === 2;
}

/** The name of a known level, or undefined for any other value. */
export function levelName(level: number): string | undefined {
  return isLevelCode(level) ? LEVEL_NAMES[level] : undefined;
}

// ---------------------------------------------------------------------------------------------
// Query pieces

/** Page sizes of the detail and poll variants (the list's is with its address). */
const DETAIL_PAGE_ROW = 1;
export const POLL_PAGE_ROW = 5;

/**
 * The longest search value that is taken for a host address (a dotted IPv4 address has at most
 * 15 characters). Anything longer is an event code: it never becomes a host filter, and it is
 * what makes the detail screen ask for an event by code instead of by id.
 */
export const HOST_MAX_LENGTH = 15;

/**
 * Which event the detail screen asks for: by code when the code is longer than 15 characters
 * (UTF-16 units, as the length of a text is counted everywhere here), otherwise by id.
 */
export function eventSelector(eventId: number, eventCode: string): string {
  return eventCode.length > HOST_MAX_LENGTH
    ? 'EventCode=' + encodeQueryValue(eventCode)
    : 'EventId=' + String(eventId);
}

/** The single-event request path (after "/api/v1"). */
export function eventDetailPath(userId: string, eventId: number, eventCode: string): string {
  return (
    GET_EVENTS_PATH +
    '&UserId=' +
    encodeQueryValue(userId) +
    '&PageRow=' +
    String(DETAIL_PAGE_ROW) +
    '&PageNum=1&' +
    eventSelector(eventId, eventCode)
  );
}

/** The poll request path (after "/api/v1"): the five newest events, no filter. */
export function pollPath(userId: string): string {
  return (
    GET_EVENTS_PATH +
    '&UserId=' +
    encodeQueryValue(userId) +
    '&PageNum=1&Type=&PageRow=' +
    String(POLL_PAGE_ROW)
  );
}

// ---------------------------------------------------------------------------------------------
// Event entries of a list page

/** The members of an event entry that a list card reads with a stated type. */
export type CardKey =
  'EventId' | 'HostId' | 'Host' | 'Timestamp' | 'Level' | 'Summary' | 'Describe';

/** Exact member types of an event entry, as the service promises them. */
const eventMember = {
  EventId: z.int(),
  HostId: z.int(),
  Host: z.string(),
  Timestamp: z.string(),
  EventCode: z.string(),
  Level: z.int(),
  Summary: z.string(),
  Describe: z.string(),
  Trigger: z.string(),
  ModuleName: z.string(),
} as const;

/** A level that the entry did not carry readably; every screen shows it like an unknown level. */
export const UNREADABLE_LEVEL = -1;

/** One event of a list page, as a card shows it. */
export interface EventEntry {
  /** undefined when the entry carries no integer "EventId": such a card cannot open a detail. */
  readonly eventId: number | undefined;
  readonly hostId: number;
  readonly host: string;
  readonly timestamp: string;
  readonly level: number;
  readonly summary: string;
  readonly describe: string;
  /** "teamstat" is present and not null: the card shows the people icon. */
  readonly teamstat: boolean;
  /** The card members that were missing or of another type; empty for a sound entry. */
  readonly problems: readonly CardKey[];
}

/**
 * Reads one entry of "Events" on its own. A page is read as a whole, but one bad entry must not
 * hide the others, so an entry with a missing or mistyped member is kept, not dropped: an
 * operator who is shown a card with a gap still knows that an alert came in, while a dropped
 * entry is an alert nobody sees, and the page would also hold fewer cards than its page count
 * promises. The gap is filled with a default and named in `problems`:
 * - a text member that is missing or null becomes "", one of another type its text form (a
 *   host sent as a number still shows the number);
 * - "Level" becomes UNREADABLE_LEVEL, which every screen shows like an unknown level (the red
 *   badge), so an unreadable alert never looks like a harmless notice;
 * - "HostId" becomes 0 (the card does not use it); "EventId" becomes undefined, so the card
 *   cannot open a detail for an event it cannot name.
 * An entry that is no JSON object at all is kept the same way, with every member unreadable.
 */
export function readEventEntry(value: unknown): EventEntry {
  const entry: Record<string, unknown> = isJsonObject(value) ? value : {};
  const problems: CardKey[] = [];
  const read = <T>(key: CardKey, schema: z.ZodMiniType<T>): T | undefined => {
    const parsed = schema.safeParse(entry[key]);
    if (parsed.success) return parsed.data;
    problems.push(key);
    return undefined;
  };
  const text = (key: 'Host' | 'Timestamp' | 'Summary' | 'Describe'): string => {
    const raw = entry[key];
    return read(key, eventMember[key]) ?? (raw === null ? '' : textForm(raw));
  };
  // Read in the order of CardKey so that `problems` lists the members in a fixed order.
  const eventId = read('EventId', eventMember.EventId);
  const hostId = read('HostId', eventMember.HostId) ?? 0;
  const host = text('Host');
  const timestamp = text('Timestamp');
  const level = read('Level', eventMember.Level) ?? UNREADABLE_LEVEL;
  const summary = text('Summary');
  const describe = text('Describe');
  const teamstat = Object.hasOwn(entry, 'teamstat') && entry.teamstat !== null;
  return { eventId, hostId, host, timestamp, level, summary, describe, teamstat, problems };
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------
// EventsInfo: one fetched page

/** The element that stands for "nothing fetched yet". */
const INIT = 'init';

interface EventsInfoBase {
  readonly pagesTotal: number;
  /** Host text → the host's time-zone name. A Map, so a host such as "constructor" finds nothing. */
  readonly timeZoneMap: ReadonlyMap<string, string>;
}

export interface FetchedEventsInfo extends EventsInfoBase {
  readonly events: readonly EventEntry[];
}

interface PlaceholderEventsInfo extends EventsInfoBase {
  readonly events: readonly [typeof INIT];
}

/** One fetched page of the event list, or the placeholder shown before the first reply. */
export type EventsInfo = FetchedEventsInfo | PlaceholderEventsInfo;

export const PLACEHOLDER_EVENTS_INFO: PlaceholderEventsInfo = Object.freeze({
  pagesTotal: 0,
  events: Object.freeze([INIT]) as readonly [typeof INIT],
  timeZoneMap: new Map<string, string>(),
});

/** The placeholder, or a reply whose only event is the text "init", which reads the same way. */
export function isPlaceholder(info: EventsInfo): info is PlaceholderEventsInfo {
  return info.events.length === 1 && info.events[0] === INIT;
}

/** The reply of a list request. Everything in `ApiData` must hold its type; the entries are read one by one. */
const eventsPageShape = envelope(
  z.object({
    PagesTotal: z.int(),
    EventTotal: z.int(),
    PageRow: z.int(),
    Events: z.array(z.unknown()),
    TimeZoneMap: z.record(z.string(), z.string()),
  }),
);

export const eventsPageReply = z.pipe(
  eventsPageShape,
  z.transform(({ ApiData }: z.output<typeof eventsPageShape>): EventsInfo => {
    const timeZoneMap = new Map(Object.entries(ApiData.TimeZoneMap));
    const raw = ApiData.Events;
    if (raw.length === 1 && raw[0] === INIT) {
      return { pagesTotal: ApiData.PagesTotal, events: [INIT], timeZoneMap };
    }
    return { pagesTotal: ApiData.PagesTotal, events: raw.map(readEventEntry), timeZoneMap };
  }),
);

/**
 * One page of the event list: `queryAddress` is the filter bar's address (the GetEvents address
 * and the filter pieces), `pageNum` is 1-based, `type` is "first" for the page-count request.
 */
export async function fetchEventPage(
  access: ServiceAccess,
  queryAddress: string,
  pageNum: number,
  type: ListRequestType,
): Promise<RequestResult<EventsInfo>> {
  const userId = await storedUserId(access);
  if (!userId.ok) return userId;
  return getAddress(
    access,
    listPageAddress(queryAddress, userId.value, pageNum, type),
    eventsPageReply,
  );
}

// ---------------------------------------------------------------------------------------------
// EventContent: one event for the detail screen

export interface EventContent {
  readonly hostId: number;
  readonly host: string;
  readonly timestamp: string;
  readonly eventCode: string;
  readonly level: number;
  readonly summary: string;
  readonly trigger: string;
  /** "Describe" in its text form with escapes turned into control characters. */
  readonly describe: string;
  readonly moduleName: string;
  readonly hostName: string;
  /** The zone name of the event's host, from "TimeZoneMap". */
  readonly timeZone: string;
}

const detailEvent = z.object({
  Host: eventMember.Host,
  EventId: eventMember.EventId,
  Timestamp: eventMember.Timestamp,
  EventCode: eventMember.EventCode,
  Level: eventMember.Level,
  Summary: eventMember.Summary,
  // Any JSON value: the detail shows its text form.
  Describe: z.unknown(),
  Trigger: eventMember.Trigger,
  ModuleName: eventMember.ModuleName,
  HostId: eventMember.HostId,
});

/**
 * The reply of the single-event request. Unlike a list page, the detail stands for one event,
 * so any unreadable member fails the whole reading and the screen keeps its loader. Only the
 * first event and its host's zone entry are read.
 */
const eventContentShape = envelope(
  z.object({
    Events: z.tuple([detailEvent], z.unknown()),
    HostName: z.string(),
    TimeZoneMap: z.record(z.string(), z.unknown()),
  }),
);

/** The single-event request's reply when no event has the id or code asked for. */
const noEventReply = envelope(z.object({ Events: z.tuple([]) }));

export const eventContentReply = z.pipe(
  eventContentShape,
  z.transform((reply: z.output<typeof eventContentShape>, ctx): EventContent => {
    const { ApiData } = reply;
    const [event] = ApiData.Events;
    const zone = Object.hasOwn(ApiData.TimeZoneMap, event.Host)
      ? ApiData.TimeZoneMap[event.Host]
      : undefined;
    if (typeof zone !== 'string') {
      ctx.issues.push({
        code: 'custom',
        message: 'no time-zone name for the event host',
        path: ['ApiData', 'TimeZoneMap', event.Host],
        input: reply,
      });
      return z.NEVER;
    }
    return {
      hostId: event.HostId,
      host: event.Host,
      timestamp: event.Timestamp,
      eventCode: event.EventCode,
      level: event.Level,
      summary: event.Summary,
      trigger: event.Trigger,
      describe: describeText(event.Describe),
      moduleName: event.ModuleName,
      hostName: ApiData.HostName,
      timeZone: zone,
    };
  }),
);

/**
 * The detail screen's request: the event by id, or by code when the code is longer than 15
 * characters.
 */
export async function getEventContent(
  access: ServiceAccess,
  eventId: number,
  eventCode: string,
): Promise<RequestResult<EventContent>> {
  const userId = await storedUserId(access);
  if (!userId.ok) return userId;
  const body = await serviceGet(
    access,
    eventDetailPath(userId.value, eventId, eventCode),
    z.unknown(),
  );
  if (!body.ok) return body;
  // A code that matches nothing, or an event deleted since its notification: the service
  // answers in good form, with no event, which is no fault of the service's.
  if (z.safeParse(noEventReply, body.value).success)
    return fail({ kind: 'notFound', message: 'no event has this id or code' });
  return decodeShape(eventContentReply, body.value);
}
