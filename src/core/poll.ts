import { z } from 'zod';

import { pollPath } from './event';
import type { RequestResult } from './request';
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

/** The poll reads only `ApiData.Events`, a list; its entries are judged one by one. */
export const pollReply = envelope(z.object({ Events: z.array(z.unknown()) })).transform(
  ({ ApiData }) => ApiData.Events,
);

/** The five newest events, unfiltered, as the service lists them. */
export async function fetchNewestEvents(
  access: ServiceAccess,
): Promise<RequestResult<readonly unknown[]>> {
  const userId = await storedUserId(access);
  if (!userId.ok) return userId;
  return serviceGet(access, pollPath(userId.value), pollReply);
}

// ---------------------------------------------------------------------------------------------
// New-event detection

function member(event: unknown, key: string): unknown {
  return typeof event === 'object' &&
    event !== null &&
    !Array.isArray(event) &&
    Object.hasOwn(event, key)
    ? (event as Record<string, unknown>)[key]
    : undefined;
}

/** An entry's "EventId" when it is an integer; an entry without one cannot be told apart from others. */
export function eventIdOf(event: unknown): number | undefined {
  const id = member(event, 'EventId');
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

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

/**
 * The ids to notify: those of this answer that were not in the previous one. With no previous
 * ids (the first poll of a context, or after an empty answer) nothing is new: the answer only
 * fills the list. An id that dropped out of the newest five and comes back is new again.
 */
export function newEventIds(oldIds: readonly number[], ids: readonly number[]): number[] {
  if (oldIds.length === 0) return [];
  const old = new Set(oldIds);
  return [...new Set(ids)].filter((id) => !old.has(id));
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/** Notification ids are signed 32-bit integers; the notification service refuses any other. */
export function fitsNotificationId(id: number): boolean {
  return Number.isInteger(id) && id >= INT32_MIN && id <= INT32_MAX;
}

// ---------------------------------------------------------------------------------------------
// Notifications and their payload

export interface EventNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Event id, "*", event code: what a tap hands to the detail screen. */
  readonly payload: string;
}

export function notificationPayload(eventId: number, eventCode: string): string {
  return String(eventId) + '*' + eventCode;
}

/** The notification for one event of the poll, or undefined when its id cannot be a notification id. */
export function eventNotification(event: unknown): EventNotification | undefined {
  const id = eventIdOf(event);
  if (id === undefined || !fitsNotificationId(id)) return undefined;
  return {
    id,
    title: textForm(member(event, 'Host')) + '    事件名称：' + textForm(member(event, 'Summary')),
    body: '事件详情：' + textForm(member(event, 'Describe')),
    payload: notificationPayload(id, textForm(member(event, 'EventCode'))),
  };
}

export interface NotificationTarget {
  readonly eventId: number;
  readonly eventCode: string;
}

/**
 * Reads a tapped notification's payload: split at every "*", the first field a decimal integer,
 * the second the event code, so a code holding "*" arrives only up to its first "*". A payload
 * without both fields, or whose first field is no decimal integer, opens nothing.
 */
export function readPayload(payload: string): NotificationTarget | undefined {
  const [idText, eventCode] = payload.split('*');
  if (idText === undefined || eventCode === undefined || !/^[+-]?[0-9]+$/.test(idText))
    return undefined;
  const eventId = Number(idText);
  return Number.isSafeInteger(eventId) ? { eventId, eventCode } : undefined;
}

// ---------------------------------------------------------------------------------------------
// One tick

export interface PollOutcome {
  /** To show, in this order, each without waiting. */
  readonly notifications: readonly EventNotification[];
  /** Set the launcher badge to 1: a new event was found, notified or not. */
  readonly setBadge: boolean;
  /** The id list to keep for the next tick. */
  readonly nextIds: readonly number[];
}

/**
 * What one successful poll does, given the ids kept from the previous one and the answer's
 * events. Each new id notifies every event of the answer that carries it; an event whose id is
 * no 32-bit integer gets no notification but still sets the badge.
 */
export function pollTick(oldIds: readonly number[], events: readonly unknown[]): PollOutcome {
  const nextIds = buildIdList(events);
  const notifications: EventNotification[] = [];
  let setBadge = false;
  for (const id of newEventIds(oldIds, nextIds)) {
    for (const event of events) {
      if (eventIdOf(event) !== id) continue;
      const notification = eventNotification(event);
      if (notification) notifications.push(notification);
      setBadge = true;
    }
  }
  return { notifications, setBadge, nextIds };
}
