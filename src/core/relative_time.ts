// How long ago an event happened, as the list card's right-hand column shows it. The event time
// is moved into the device's zone with the fixed table, so a device keeping summer time while the
// table holds its standard offset sees every event one hour older than it is; that is the table's
// rule, not a fault here. A device zone the table lacks moves by the engine's offset for it.
import { systemClock, type Clock } from './ports';
import { dateTimeToAppointZone, localDateTime, parseTimestamp } from './time_zone';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** Local midnight at the start of the date-time's calendar day. */
const startOfDay = (dateTime: Date) =>
  localDateTime(dateTime.getFullYear(), dateTime.getMonth() + 1, dateTime.getDate());

/** "8:05": the hour without a leading zero, the minute always in two digits. */
const clockText = (dateTime: Date) =>
  `${dateTime.getHours()}:${String(dateTime.getMinutes()).padStart(2, '0')}`;

/**
 * The relative text of an event "Timestamp": "现在", "5分钟前", "2小时前", "8:05" for older events
 * of today, "昨天23:55" for yesterday's, otherwise "3天前". Counts truncate toward zero, so an
 * event less than a minute ahead of the clock is "现在" and one further ahead gives a negative
 * count ("-2分钟前"). The device zone's offset follows the same rule as the host times: the
 * table's, else the engine's, else none; an unparsable timestamp gives "".
 */
export function eventTimeText(
  timestamp: string,
  deviceTimeZone: string,
  clock: Clock = systemClock,
): string {
  const t = eventMoment(timestamp, deviceTimeZone);
  return t === undefined ? '' : textAt(t, clock.now());
}

/** The event time as a wall-clock reading of the device, in milliseconds. */
function eventMoment(timestamp: string, deviceTimeZone: string): number | undefined {
  const parsed = parseTimestamp(timestamp);
  return parsed && dateTimeToAppointZone(deviceTimeZone, parsed).getTime();
}

/** What the choice below reads of the clock, besides the event time itself. */
function readings(t: number, nowMs: number) {
  const d = nowMs - t;
  return {
    d,
    days: Math.trunc(d / DAY_MS),
    hours: Math.trunc(d / HOUR_MS),
    minutes: Math.trunc(d / MINUTE_MS),
    todayStart: startOfDay(new Date(nowMs)).getTime(),
    yesterdayStart: startOfDay(new Date(nowMs - DAY_MS)).getTime(),
  };
}

function textAt(t: number, nowMs: number): string {
  const { days, hours, minutes, todayStart, yesterdayStart } = readings(t, nowMs);
  if (t > todayStart) {
    // `${-0}` is "0", so no count ever shows as "-0".
    if (hours === 0 && minutes !== 0) return `${minutes}分钟前`;
    if (hours !== 0 && hours <= 3) return `${hours}小时前`;
    if (hours <= 3) return '现在';
    return clockText(new Date(t));
  }
  if (t < todayStart && t > yesterdayStart) return `昨天${clockText(new Date(t))}`;
  // Before or at yesterday's midnight, and exactly at today's midnight.
  return `${days}天前`;
}

/** The first moment after `nowMs` at which `trunc((moment - t) / unit)` is another count. */
function nextCount(t: number, nowMs: number, unit: number): number {
  const d = nowMs - t;
  const count = Math.trunc(d / unit);
  if (d >= 0) return t + (count + 1) * unit;
  // Truncation toward zero: the count 0 lasts from one unit ahead to one unit past, and a
  // count below it lasts up to and including its own multiple.
  return count === 0 ? t + unit : t + count * unit + 1;
}

/** The next local midnight after the moment. */
const nextMidnight = (ms: number) => {
  const day = new Date(ms);
  return localDateTime(day.getFullYear(), day.getMonth() + 1, day.getDate() + 1).getTime();
};

/**
 * The earliest moment after the clock's reading at which `eventTimeText` may give another
 * text: the next count of the unit the text shows, or a midnight that moves today's or
 * yesterday's start. A text that stays the same there is simply asked for again. Undefined
 * for a timestamp that cannot be parsed, whose text never changes.
 */
export function eventTimeTextChangesAt(
  timestamp: string,
  deviceTimeZone: string,
  clock: Clock = systemClock,
): number | undefined {
  const t = eventMoment(timestamp, deviceTimeZone);
  if (t === undefined) return undefined;
  const nowMs = clock.now();
  const { hours, todayStart, yesterdayStart } = readings(t, nowMs);
  const midnights = Math.min(nextMidnight(nowMs), nextMidnight(nowMs - DAY_MS) + DAY_MS);
  if (t > todayStart) {
    if (hours === 0) return Math.min(midnights, nextCount(t, nowMs, MINUTE_MS));
    if (hours <= 3) return Math.min(midnights, nextCount(t, nowMs, HOUR_MS));
    // A clock time of today holds until midnight.
    return midnights;
  }
  if (t < todayStart && t > yesterdayStart) return midnights;
  return Math.min(midnights, nextCount(t, nowMs, DAY_MS));
}
