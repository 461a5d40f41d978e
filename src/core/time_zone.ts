// Event times arrive as UTC readings without a zone designator and are shown with one fixed
// offset per zone name, from a table frozen at tz release 2019c. The table has no daylight-saving
// rules on purpose: a host in Berlin shows "+0100" all year, as the service's users expect.
// A name the table lacks (one newer than 2019c, such as "America/Ciudad_Juarez" or
// "Europe/Kyiv") is not shown as UTC: the JavaScript engine's own zone data gives its offset at
// the event's instant. Only a name that neither knows stays unmoved.
//
// A "date-time" in this module is a JavaScript Date standing for a wall-clock reading of the
// device's own calendar (the runtime's local zone): parsing fills local fields, formatting reads
// local fields, and moving by an offset is done on elapsed time. So when the move crosses a
// daylight-saving change of the device's zone, the formatted fields move by that change too.
import { TIME_ZONE_OFFSETS } from './timezone_table';

/**
 * The offset used for a zone name that neither the table nor the engine knows: a misspelt or
 * made-up name, a host missing from the reply's zone map, or an empty device zone. Such a time
 * is not moved: the list card and the detail screen show the service's own UTC reading, and a
 * relative time is reckoned as if the device ran on UTC. The three callers share this one rule,
 * so a card's absolute and relative times never disagree about it.
 */
const UNKNOWN_ZONE_OFFSET = '+0000';

/** The table's offset text for the zone name, or `undefined` when the table lacks it. */
export function offsetOf(zone: string | undefined): string | undefined {
  // Own keys only: "constructor" or "__proto__" must not reach Object.prototype.
  if (zone === undefined || !Object.prototype.hasOwnProperty.call(TIME_ZONE_OFFSETS, zone)) {
    return undefined;
  }
  return TIME_ZONE_OFFSETS[zone];
}

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_MS = 1_000;

/** An offset text as elapsed time. The sign applies to hours and minutes alike. */
function offsetTextMs(offset: string): number {
  const sign = offset.charAt(0);
  const hours = Number.parseInt(sign + offset.slice(1, 3), 10);
  const minutes = Number.parseInt(sign + offset.slice(3, 5), 10);
  return hours * HOUR_MS + minutes * MINUTE_MS;
}

// One formatter per zone name, made once: making one costs far more than using it. `null` marks
// a name the engine does not know. A service that sent endless new names would only refill it.
const zoneFormatters = new Map<string, Intl.DateTimeFormat | null>();
const MAX_FORMATTERS = 500;

function formatterFor(zone: string): Intl.DateTimeFormat | null {
  let formatter = zoneFormatters.get(zone);
  if (formatter !== undefined) return formatter;
  try {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  } catch {
    // A RangeError: the engine has no zone of that name.
    formatter = null;
  }
  if (zoneFormatters.size >= MAX_FORMATTERS) zoneFormatters.clear();
  zoneFormatters.set(zone, formatter);
  return formatter;
}

/**
 * The engine's offset of the zone at the instant, as elapsed time (to the second: before
 * standard time, zones ran on local mean time), or `undefined` for a name the engine lacks.
 */
function engineOffsetMs(zone: string, instantMs: number): number | undefined {
  const formatter = zone === '' ? null : formatterFor(zone);
  if (formatter === null) return undefined;
  const parts = new Map(
    formatter.formatToParts(new Date(instantMs)).map((part) => [part.type, part.value]),
  );
  const field = (type: Intl.DateTimeFormatPartTypes) => Number(parts.get(type));
  const yearOfEra = field('year');
  const year = parts.get('era') === 'BC' ? 1 - yearOfEra : yearOfEra;
  const wall = new Date(0);
  wall.setUTCFullYear(year, field('month') - 1, field('day'));
  wall.setUTCHours(field('hour') % 24, field('minute'), field('second'));
  const offset = wall.getTime() - Math.floor(instantMs / SECOND_MS) * SECOND_MS;
  return Number.isFinite(offset) ? offset : undefined;
}

/**
 * The zone's offset at an instant, as elapsed time: the table's for a name it lists, otherwise
 * the engine's own for that zone at that instant, otherwise none (UNKNOWN_ZONE_OFFSET).
 */
function zoneOffsetMs(zone: string | undefined, instantMs: number): number {
  const listed = offsetOf(zone);
  if (listed !== undefined) return offsetTextMs(listed);
  if (zone === undefined) return offsetTextMs(UNKNOWN_ZONE_OFFSET);
  return engineOffsetMs(zone, instantMs) ?? offsetTextMs(UNKNOWN_ZONE_OFFSET);
}

/** The instant a date-time's wall-clock fields name when they are read as UTC. */
function fieldsAsUtc(dateTime: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(dateTime.getFullYear(), dateTime.getMonth(), dateTime.getDate());
  utc.setUTCHours(
    dateTime.getHours(),
    dateTime.getMinutes(),
    dateTime.getSeconds(),
    dateTime.getMilliseconds(),
  );
  return utc.getTime();
}

/**
 * The date-time moved by the zone's offset, as elapsed time. The date-time holds a UTC reading
 * (a parsed event "Timestamp"), so its fields read as UTC are the event's instant, at which a
 * zone the table lacks takes the engine's offset. The table's sign applies to hours and minutes
 * alike: "-0330" moves by -3 hours and -30 minutes. A zone nobody knows moves by nothing (see
 * UNKNOWN_ZONE_OFFSET). Always returns a new Date.
 */
export function dateTimeToAppointZone(zone: string, dateTime: Date): Date {
  return new Date(dateTime.getTime() + zoneOffsetMs(zone, fieldsAsUtc(dateTime)));
}

/** The fixed offsets and the conversion, under the names the screens use. */
export const TimeZone = Object.freeze({
  offset: TIME_ZONE_OFFSETS,
  offsetOf,
  dateTimeToAppointZone,
});

/** A local date-time from wall-clock fields (month 1-12), years below 100 included. */
export function localDateTime(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
  seconds = 0,
  milliseconds = 0,
): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, milliseconds);
  return date;
}

/**
 * A date-time as the service reads it: a wall-clock reading without zone. `ms` counts the
 * reading's fields as if they were UTC, so arithmetic on it never meets a daylight-saving gap
 * of the device's zone; `micros` holds the microseconds below the millisecond. `utc` is set
 * only when the text carried a zone designator (it was then moved to UTC).
 */
export interface WallTime {
  readonly ms: number;
  readonly micros: number;
  readonly utc: boolean;
}

// Date, then optionally "T" or a blank and a time with optional seconds and fraction (either
// separator may be dropped, as ISO 8601's basic form allows), then an optional zone.
const DATE_TIME =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an event "Timestamp". A text that is not a date-time, or whose fields are out of
 * range (month 13, hour 25), gives undefined rather than a date rolled over into another day.
 */
export function parseEventTime(text: string): WallTime | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) =>
    Number(m[i] ?? 0),
  ) as [number, number, number, number, number, number];
  const fraction = ((m[7] ?? '') + '000000').slice(0, 6);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, Number(fraction.slice(0, 3)));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let ms = date.getTime();
  const zoned = m[8] !== undefined;
  if (m[9] !== undefined) {
    const zoneHours = Number(m[10]);
    const zoneMinutes = Number(m[11] ?? 0);
    if (zoneHours > 23 || zoneMinutes > 59) return undefined;
    ms -= (m[9] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes) * 60_000;
  }
  return { ms, micros: Number(fraction.slice(3)), utc: zoned };
}

/**
 * An event "Timestamp" read as a date-time of the device's calendar: its fields become the
 * local wall-clock reading. Returns `undefined` for a text that is not such a date-time or names
 * a day or time that does not exist (month 13, 30 February, 24:00); the callers then show an
 * empty text in its place, so one bad event never blanks the list or the detail screen.
 *
 * The service sends no zone designator. Should one come, the reading is first brought to UTC
 * ("Z" as it is, "+08:00" moved back eight hours), since the callers expect a UTC reading.
 * Fractions beyond milliseconds are dropped: a Date holds no microseconds.
 */
export function parseTimestamp(text: string): Date | undefined {
  const time = parseEventTime(text);
  if (time === undefined) return undefined;
  const fields = new Date(time.ms);
  return localDateTime(
    fields.getUTCFullYear(),
    fields.getUTCMonth() + 1,
    fields.getUTCDate(),
    fields.getUTCHours(),
    fields.getUTCMinutes(),
    fields.getUTCSeconds(),
    fields.getUTCMilliseconds(),
  );
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * "yyyy-MM-dd HH:mm:ss" of an instant, read either as UTC (the filter's time window) or as the
 * device's local wall-clock time (the login timestamp, the poller's status line, shown times).
 */
export function formatInstant(ms: number, reading: 'utc' | 'local'): string {
  const d = new Date(ms);
  const utc = reading === 'utc';
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
  const day = utc ? d.getUTCDate() : d.getDate();
  const hours = utc ? d.getUTCHours() : d.getHours();
  const minutes = utc ? d.getUTCMinutes() : d.getMinutes();
  const seconds = utc ? d.getUTCSeconds() : d.getSeconds();
  return `${pad(year, 4)}-${pad(month)}-${pad(day)} ${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

/** "yyyy-MM-dd HH:mm:ss" from the date-time's local wall-clock fields; "" for an invalid Date. */
export function formatDateTime(dateTime: Date): string {
  return Number.isNaN(dateTime.getTime()) ? '' : formatInstant(dateTime.getTime(), 'local');
}

/**
 * An event's absolute time as the list card and the detail screen show it: the "Timestamp"
 * moved into the host's zone and formatted "yyyy-MM-dd HH:mm:ss". A host missing from the zone
 * map (`undefined`) is a zone nobody knows; an unparsable timestamp gives "".
 */
export function hostTimeText(zoneName: string | undefined, timestamp: string): string {
  const parsed = parseTimestamp(timestamp);
  if (parsed === undefined) return '';
  return formatDateTime(dateTimeToAppointZone(zoneName ?? '', parsed));
}
