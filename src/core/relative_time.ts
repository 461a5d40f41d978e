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
  const parsed = parseTimestamp(timestamp);
  if (parsed === undefined) return '';
  const t = dateTimeToAppointZone(deviceTimeZone, parsed).getTime();
  const nowMs = clock.now();
  const now = new Date(nowMs);
  const earlier = new Date(nowMs - DAY_MS);

  const d = nowMs - t;
  const days = Math.trunc(d / DAY_MS);
  const hours = Math.trunc(d / HOUR_MS);
  const minutes = Math.trunc(d / MINUTE_MS);
  const todayStart = startOfDay(now).getTime();
  const yesterdayStart = startOfDay(earlier).getTime();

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
