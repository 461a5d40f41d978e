import { GET_EVENTS_PATH, POLL_PAGE_ROW } from './event';
import { EVENT_LIST_PAYLOAD, notificationPayload } from './notification_payload';
import { encodeQueryValue } from './request';
import type { RequestResult } from './request';
import * as z from './schema';
import { envelope, serviceGet, storedUserId, type ServiceAccess } from './service';
import { textForm } from './string_utils';
import { formatInstant } from './time_zone';

/** The poller's period; its first tick comes one period after start. */
export const POLL_PERIOD_MS = 30_000;

export const STATUS_TITLE = 'NorvekOS运行中';
export const STATUS_WAITING = '等待后台更新......';

/** The status line after a poll: the device's local date and time. */
export function statusText(now: number): string {
  return formatInstant(now, 'local');
}

/** The "update" message posted after each poll: local time, ISO 8601, no zone designator. */
export function updateMessage(now: number): { current_date: string } {
  const ms = String(new Date(now).getMilliseconds()).padStart(3, '0');
  return { current_date: formatInstant(now, 'local').replace(' ', 'T') + '.' + ms };
}

// ---------------------------------------------------------------------------------------------
// The poll request

/** Pages of the poll's query one tick may read: a burst beyond them gets one summary. */
export const POLL_PAGE_LIMIT = 20;

/**
 * One page of the poll's query: the poll request itself for page 1, the same query one page
 * further down for each later page.
 */
export function pollPagePath(userId: string, pageNum: number): string {
  return (
    GET_EVENTS_PATH +
    '&UserId=' +
    encodeQueryValue(userId) +
    '&PageNum=' +
    String(pageNum) +
    '&Type=&PageRow=' +
    String(POLL_PAGE_ROW)
  );
}

interface PollPage {
  readonly events: readonly unknown[];
  /** "EventTotal" when it is an integer: the poll has never needed it, so it may be missing. */
  readonly total: number | undefined;
}

/** The poll relies only on `ApiData.Events`, a list; its entries are judged one by one. */
const pollShape = envelope(
  z.object({ Events: z.array(z.unknown()), EventTotal: z.optional(z.unknown()) }),
);

export const pollReply = z.pipe(
  pollShape,
  z.transform(({ ApiData }: z.output<typeof pollShape>): PollPage => ({
    events: ApiData.Events,
    total: Number.isSafeInteger(ApiData.EventTotal) ? (ApiData.EventTotal as number) : undefined,
  })),
);

/** One page of the newest events, unfiltered, as the service lists them (newest first). */
export async function fetchPollPage(
  access: ServiceAccess,
  pageNum: number,
): Promise<RequestResult<PollPage>> {
  const userId = await storedUserId(access);
  if (!userId.ok) return userId;
  return serviceGet(access, pollPagePath(userId.value, pageNum), pollReply);
}

// ---------------------------------------------------------------------------------------------
// Event ids

function member(event: unknown, key: string): unknown {
  return typeof event === 'object' &&
    event !== null &&
    !Array.isArray(event) &&
    Object.hasOwn(event, key)
    ? (event as Record<string, unknown>)[key]
    : undefined;
}

function integerMember(event: unknown, key: string): number | undefined {
  const value = member(event, key);
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** An entry's "EventId" when it is an integer; an entry without one cannot be told apart from others. */
const eventIdOf = (event: unknown): number | undefined => integerMember(event, 'EventId');

/**
 * The ids of a reply's events, in reply order. An entry that is no object or has no integer
 * "EventId" is left out rather than failing the tick: it can be neither compared nor notified,
 * and one unreadable entry must not silence the alerts of the others.
 */
export function buildIdList(events: readonly unknown[]): number[] {
  const ids: number[] = [];
  for (const event of events) {
    const id = eventIdOf(event);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** Notification ids are signed 32-bit integers; the notification service refuses any other. */
export function fitsNotificationId(id: number): boolean {
  return Number.isInteger(id) && id >= INT32_MIN && id <= INT32_MAX;
}

/**
 * The notification id of an event: its own id when that fits, otherwise one folded into the
 * negative 32-bit ids, which the service's ids (counted up from 1) do not take. Two events then
 * share an id only when theirs are 2³¹ apart, long after the first has left the tray. The
 * payload keeps the event's real id.
 */
export function eventNotificationId(eventId: number): number {
  if (fitsNotificationId(eventId)) return eventId;
  return -1 - (Math.abs(Math.abs(eventId) - 2 ** 31) % 2 ** 31);
}

// ---------------------------------------------------------------------------------------------
// Notifications and their payload

interface EventNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Event id, "*", event code: what a tap hands to the detail screen. */
  readonly payload: string;
  /** The event's "Level" when it is an integer: the platform may sort by it (channels). */
  readonly level?: number;
}

/** The notification for one event of the poll, or undefined when it has no integer id. */
export function eventNotification(event: unknown): EventNotification | undefined {
  const id = eventIdOf(event);
  if (id === undefined) return undefined;
  return {
    id: eventNotificationId(id),
    title: textForm(member(event, 'Host')) + '    事件名称：' + textForm(member(event, 'Summary')),
    body: '事件详情：' + textForm(member(event, 'Describe')),
    payload: notificationPayload(id, textForm(member(event, 'EventCode'))),
    // Any other value is no level a channel knows, as a card shows it like an unknown level.
    level: integerMember(event, 'Level'),
  };
}

// The poller's own notifications take ids beyond 32 bits, where no event notification goes, so
// that they never replace an event's notification or one another.
const OWN_NOTIFICATION_ID = 2 ** 31;
export const INTERRUPTED_NOTIFICATION_ID = OWN_NOTIFICATION_ID;
export const RESTORED_NOTIFICATION_ID = OWN_NOTIFICATION_ID + 1;
const FIRST_SUMMARY_ID = OWN_NOTIFICATION_ID + 2;

/**
 * The one notification for the events of a burst beyond the pages a tick reads: how many
 * (when the service's totals tell), and a tap that opens the list. Each summary of a run has
 * its own id (`sequence` counts them), so a second burst does not hide the first one's count.
 */
export function burstSummary(
  more: number | undefined,
  notified: number,
  sequence: number,
): EventNotification {
  return {
    id: FIRST_SUMMARY_ID + sequence,
    title: more === undefined ? '可能还有更多新事件' : `另有 ${more} 条新事件`,
    body: `已逐条提醒最新的 ${notified} 条，其余请在事件列表中查看`,
    payload: EVENT_LIST_PAYLOAD,
  };
}

/** Raised once when no poll has succeeded for `OUTAGE_NOTICE_MS`. */
function interruptedNotification(lastSuccessAt: number): EventNotification {
  return {
    id: INTERRUPTED_NOTIFICATION_ID,
    title: '事件监控已中断',
    body: `自 ${formatInstant(lastSuccessAt, 'local')} 起未能获取事件，恢复后补发期间的提醒`,
    payload: EVENT_LIST_PAYLOAD,
  };
}

/** Raised once at the first successful poll after an interruption was announced. */
function restoredNotification(now: number): EventNotification {
  return {
    id: RESTORED_NOTIFICATION_ID,
    title: '事件监控已恢复',
    body: `已于 ${formatInstant(now, 'local')} 重新获取事件，中断期间的新事件随后提醒`,
    payload: EVENT_LIST_PAYLOAD,
  };
}

// ---------------------------------------------------------------------------------------------
// What a run has seen

/** Ids a run remembers between walks: ten times what one walk can read, a few tens of KiB. */
export const SEEN_CAPACITY = 1_000;

/**
 * The ids a run has learned or notified, at most `capacity` of them between walks. Each is
 * settled or not: a settled id is known ground, where a walk down the pages may stop, because
 * everything older than it was read or learned. An id notified by a walk that broke off before
 * reaching known ground is not settled: there may be unread events beneath it.
 */
export class SeenIds {
  // Least recently read first; a walk's end puts what it read last, its newest events at the end.
  private readonly _ids = new Map<number, boolean>();

  constructor(readonly capacity = SEEN_CAPACITY) {}

  get size(): number {
    return this._ids.size;
  }

  has(id: number): boolean {
    return this._ids.has(id);
  }

  isSettled(id: number): boolean {
    return this._ids.get(id) === true;
  }

  /** Every id with whether it is settled, least recently read first. */
  entries(): IterableIterator<[number, boolean]> {
    return this._ids.entries();
  }

  /**
   * The ids as a saved memory lists them, least recently read first: only the most recent
   * `capacity` of them when there are more.
   */
  static from(entries: readonly (readonly [number, boolean])[], capacity = SEEN_CAPACITY): SeenIds {
    const seen = new SeenIds(capacity);
    for (const [id, settled] of entries.slice(-capacity)) {
      seen._ids.delete(id);
      seen._ids.set(id, settled);
    }
    return seen;
  }

  /** Takes an id that was not seen before, unsettled; false when it was seen before. */
  claim(id: number): boolean {
    if (this._ids.has(id)) return false;
    this._ids.set(id, false);
    return true;
  }

  /**
   * Marks the ids a walk read as the most recently read, given oldest event first, settling
   * them when the walk reached known ground (a settled id stays settled), then forgets the
   * least recently read beyond the capacity. Only here, at a walk's end, is anything
   * forgotten, so a walk never forgets the ground it is walking towards.
   */
  keep(idsOldestFirst: readonly number[], settled: boolean): void {
    for (const id of idsOldestFirst) {
      const was = this._ids.get(id);
      if (was === undefined && !settled) continue;
      this._ids.delete(id);
      this._ids.set(id, settled || was === true);
    }
    for (const oldest of this._ids.keys()) {
      if (this._ids.size <= this.capacity) break;
      this._ids.delete(oldest);
    }
  }
}

/**
 * What the poller keeps between ticks; each walk updates it as it reads. A run starts with the
 * memory the last run of the same sign-in saved, or with a fresh one after a sign-in.
 */
export interface PollMemory {
  /** Whether a poll of this sign-in has succeeded: the first one only learns what is there. */
  learned: boolean;
  readonly seen: SeenIds;
  /** "EventTotal" of the first page when a walk last reached known ground. */
  settledTotal: number | undefined;
  /** Ids claimed since then, by walks that broke off and by the one under way. */
  claimedSinceSettled: number;
  /** Burst summaries raised so far. */
  summaries: number;
  /**
   * Ids claimed by walks whose notifications have not yet been handed to the platform. A saved
   * memory leaves them out: a run that ends before raising them leaves them to the next run.
   */
  readonly unraised: Set<number>;
}

export function createPollMemory(capacity = SEEN_CAPACITY): PollMemory {
  return {
    learned: false,
    seen: new SeenIds(capacity),
    settledTotal: undefined,
    claimedSinceSettled: 0,
    summaries: 0,
    unraised: new Set(),
  };
}

/** The walk's new events have been handed to the platform: a saved memory may hold them now. */
export function markRaised(memory: PollMemory, walk: PollWalk): void {
  for (const event of walk.fresh) {
    const id = eventIdOf(event);
    if (id !== undefined) memory.unraised.delete(id);
  }
}

// ---------------------------------------------------------------------------------------------
// One walk down the pages

export interface PollWalk {
  /**
   * How the walk ended: the first answer of the run, learned silently; known ground or the end
   * of the list reached; the page limit reached with new events beyond it; or a failed page.
   */
  readonly end: 'learned' | 'complete' | 'bound' | 'failed';
  /** The events not seen before, newest first, each once (by id). */
  readonly fresh: readonly unknown[];
  /**
   * Past the page limit: how many new events were left unread (when the walk or the service's
   * totals tell), and which summary of the run this is.
   */
  readonly summary?: { readonly more: number | undefined; readonly sequence: number };
}

/**
 * Reads the newest events page by page until a page holds known ground or comes back short,
 * at most `POLL_PAGE_LIMIT` pages, and claims each new id in `memory` as soon as its page is
 * read: a tick running beside this one then leaves it alone, and even if a later page fails
 * the claimed events are this walk's to notify. Only a walk that reaches known ground (or the
 * limit, whose rest a summary covers) settles what it read.
 *
 * When every page up to the limit held only new events, one page more is read, but not
 * notified, to tell whether any new event is left beyond them: a burst of exactly the limit
 * then raises no summary, and one just past it says how many are left.
 */
export async function walkNewEvents(access: ServiceAccess, memory: PollMemory): Promise<PollWalk> {
  const fresh: unknown[] = [];
  /** Every id this walk read, newest first. */
  const read: number[] = [];
  let firstTotal: number | undefined;
  const end = (settled: boolean) => {
    memory.seen.keep([...read].reverse(), settled);
    if (!settled) return;
    memory.settledTotal = firstTotal;
    memory.claimedSinceSettled = 0;
  };

  for (let pageNum = 1; pageNum <= POLL_PAGE_LIMIT; pageNum += 1) {
    const page = await fetchPollPage(access, pageNum);
    if (!page.ok) {
      end(false);
      return { end: 'failed', fresh };
    }
    const { events, total } = page.value;
    if (pageNum === 1) firstTotal = total;
    if (!memory.learned) {
      memory.learned = true;
      read.push(...buildIdList(events));
      end(true);
      return { end: 'learned', fresh };
    }
    let reachedKnownGround = false;
    for (const event of events) {
      const id = eventIdOf(event);
      if (id === undefined) continue;
      read.push(id);
      if (memory.seen.isSettled(id)) reachedKnownGround = true;
      else if (memory.seen.claim(id)) {
        fresh.push(event);
        memory.unraised.add(id);
        memory.claimedSinceSettled += 1;
      }
    }
    if (reachedKnownGround || events.length < POLL_PAGE_ROW) {
      end(true);
      return { end: 'complete', fresh };
    }
  }
  const beyond = await readBeyondLimit(access, memory);
  // What the extra page read is covered by the summary: known ground from now on.
  read.push(...beyond.read);
  const more = beyond.counted ? beyond.unread : unreadCount(firstTotal, memory, beyond.unread);
  if (more === 0) {
    end(true);
    return { end: 'complete', fresh };
  }
  const summary = { more, sequence: memory.summaries };
  memory.summaries += 1;
  end(true);
  return { end: 'bound', fresh, summary };
}

/**
 * The page after the limit: how many of its events are new, and whether that is all of them
 * (the page reaches known ground or the end of the list). A failed page tells nothing.
 */
async function readBeyondLimit(
  access: ServiceAccess,
  memory: PollMemory,
): Promise<{ read: number[]; unread: number; counted: boolean }> {
  const page = await fetchPollPage(access, POLL_PAGE_LIMIT + 1);
  if (!page.ok) return { read: [], unread: 0, counted: false };
  const read: number[] = [];
  let unread = 0;
  for (const id of buildIdList(page.value.events)) {
    if (memory.seen.isSettled(id)) return { read, unread, counted: true };
    read.push(id);
    if (!memory.seen.has(id)) unread += 1;
  }
  return { read, unread, counted: page.value.events.length < POLL_PAGE_ROW };
}

/**
 * The events listed beyond the page limit that are newer than known ground: those the service
 * counts now less those it counted when a walk last reached known ground, less those claimed
 * since. The service may also drop old events, so a count below what the walk saw beyond the
 * limit is no proof: undefined then, as when a total is missing.
 */
function unreadCount(
  total: number | undefined,
  memory: PollMemory,
  seenBeyond: number,
): number | undefined {
  if (total === undefined || memory.settledTotal === undefined) return undefined;
  const more = total - memory.settledTotal - memory.claimedSinceSettled;
  return more >= seenBeyond && more > 0 ? more : undefined;
}

interface TickNotifications {
  /** To show, in this order, each without waiting: the events oldest first, then any summary. */
  readonly notifications: readonly EventNotification[];
  /** Set the launcher badge to 1: a new event was found. */
  readonly setBadge: boolean;
}

/** What a walk raises: every new event, whatever its id, then the summary of the rest. */
export function walkNotifications(walk: PollWalk): TickNotifications {
  const notifications: EventNotification[] = [];
  for (let i = walk.fresh.length - 1; i >= 0; i -= 1) {
    const notification = eventNotification(walk.fresh[i]);
    if (notification !== undefined) notifications.push(notification);
  }
  if (walk.summary) {
    notifications.push(
      burstSummary(walk.summary.more, notifications.length, walk.summary.sequence),
    );
  }
  return { notifications, setBadge: walk.fresh.length > 0 };
}

// ---------------------------------------------------------------------------------------------
// Whether the service can be reached

/** How long no poll may succeed before the poller says that monitoring is interrupted. */
export const OUTAGE_NOTICE_MS = 5 * 60_000;

export interface OutageWatch {
  /** When a tick last succeeded; the run's start until one has. */
  lastSuccessAt: number;
  /** The interruption was announced and no tick has succeeded since. */
  announced: boolean;
}

export function createOutageWatch(startedAt: number): OutageWatch {
  return { lastSuccessAt: startedAt, announced: false };
}

/**
 * Updates the watch for a tick that succeeded, one that failed, or one that starts while an
 * earlier tick still waits for its reply (a reply that never comes fails nothing, so the time
 * is checked then too), and says which notification, if any, to raise: at most one of each
 * per outage.
 */
export function watchOutage(
  watch: OutageWatch,
  now: number,
  event: 'success' | 'failure' | 'waiting',
): EventNotification | undefined {
  if (event === 'success') {
    watch.lastSuccessAt = Math.max(watch.lastSuccessAt, now);
    if (!watch.announced) return undefined;
    watch.announced = false;
    return restoredNotification(now);
  }
  if (watch.announced || now - watch.lastSuccessAt < OUTAGE_NOTICE_MS) return undefined;
  watch.announced = true;
  return interruptedNotification(watch.lastSuccessAt);
}
