import { type ApiReply, success } from '../envelope';
import { QueryError, readWindow } from '../query';
import type { DemoEvent, Host, JsonObject } from '../seed';
import { formatUtc, parseReading } from '../time';
import { type ApiContext, checkUserId, isReply, signedInUser } from './context';

const EVENT_KEYS = [
  'Action',
  'EventLevel',
  'From',
  'To',
  'Host',
  'Order',
  'UserId',
  'PageNum',
  'Type',
  'PageRow',
  'EventId',
  'EventCode',
];

const MAX_PAGE_ROW = 100;

/** One event as the reply lists it; "teamstat" is left out when the event has none. */
export function eventEntry(event: DemoEvent, host: Host): JsonObject {
  const entry: JsonObject = {
    EventId: event.eventId,
    HostId: host.id,
    Host: host.address,
    Timestamp: formatUtc(event.time),
    EventCode: event.eventCode,
    Level: event.level,
    Summary: event.summary,
    Describe: event.describe,
    Trigger: event.trigger,
    ModuleName: event.moduleName,
  };
  if (event.teamstat !== undefined) entry.teamstat = event.teamstat;
  return entry;
}

function window(from: string | undefined, to: string | undefined): [number, number] | undefined {
  if (from === undefined && to === undefined) return undefined;
  if (from === undefined || to === undefined) {
    throw new QueryError('From and To must be given together');
  }
  return readWindow(from, to, parseReading, 'yyyy-MM-dd HH:mm:ss');
}

function order(value: string | undefined): 'newest' | 'oldest' {
  if (value === undefined || value === 'false') return 'newest';
  if (value === 'true') return 'oldest';
  throw new QueryError('Order must be true or false');
}

/**
 * GetEvents: a page of the user's team's events, newest first unless `Order=true`. One request
 * form serves the list (filters, page count), the detail screen (one event by id or code) and
 * the poller (the newest five).
 */
export function getEvents(context: ApiContext): ApiReply {
  const user = signedInUser(context);
  if (isReply(user)) return user;
  const { query, state } = context;
  query.onlyKeys(EVENT_KEYS);
  query.expectAction('GetEvents');
  const mismatch = checkUserId(context, user);
  if (mismatch) return mismatch;

  const pageNum = query.requiredInt('PageNum', 1, 999_999_999);
  const pageRow = query.requiredInt('PageRow', 1, MAX_PAGE_ROW);
  const type = query.optional('Type') ?? '';
  if (type !== '' && type !== 'first') throw new QueryError('Type must be first or empty');
  const level = query.optionalInt('EventLevel');
  const span = window(query.optional('From'), query.optional('To'));
  const hostFilter = query.optional('Host');
  const sort = order(query.optional('Order'));
  const eventIdText = query.optional('EventId');
  if (eventIdText !== undefined && !/^\d{1,15}$/.test(eventIdText)) {
    throw new QueryError('EventId must be a non-negative integer');
  }
  const eventId = eventIdText === undefined ? undefined : Number(eventIdText);
  const eventCode = query.optional('EventCode');

  const hosts = new Map(
    state.hosts.filter((host) => host.teamId === user.teamId).map((host) => [host.id, host]),
  );
  const matching = state.events.filter((event) => {
    const host = hosts.get(event.hostId);
    return (
      host !== undefined &&
      (level === undefined || event.level === level) &&
      (span === undefined || (event.time >= span[0] && event.time <= span[1])) &&
      (hostFilter === undefined || host.address === hostFilter) &&
      (eventId === undefined || event.eventId === eventId) &&
      (eventCode === undefined || event.eventCode === eventCode)
    );
  });
  // The state keeps its events oldest first.
  if (sort === 'newest') matching.reverse();

  const start = (pageNum - 1) * pageRow;
  const page = start < matching.length ? matching.slice(start, start + pageRow) : [];
  const zones: JsonObject = {};
  const entries = page.map((event) => {
    const host = hosts.get(event.hostId) as Host;
    zones[host.address] = host.zone;
    return eventEntry(event, host);
  });
  const firstHost = page[0] === undefined ? undefined : hosts.get(page[0].hostId);
  return success({
    PagesTotal: Math.ceil(matching.length / pageRow),
    EventTotal: matching.length,
    PageRow: pageRow,
    Events: entries,
    TimeZoneMap: zones,
    HostName: firstHost?.name ?? '',
  });
}
