import type { WallTime } from '../time_zone';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * The standard text form "yyyy-MM-dd HH:mm:ss.SSS": always three digits of milliseconds, three
 * more when the microseconds are not zero, and "Z" for a UTC date-time.
 */
export function dateTimeText(time: WallTime): string {
  const d = new Date(time.ms);
  return (
    yearText(d.getUTCFullYear()) +
    '-' +
    pad(d.getUTCMonth() + 1, 2) +
    '-' +
    pad(d.getUTCDate(), 2) +
    ' ' +
    pad(d.getUTCHours(), 2) +
    ':' +
    pad(d.getUTCMinutes(), 2) +
    ':' +
    pad(d.getUTCSeconds(), 2) +
    '.' +
    pad(d.getUTCMilliseconds(), 3) +
    (time.micros === 0 ? '' : pad(time.micros, 3)) +
    (time.utc ? 'Z' : '')
  );
}

function yearText(year: number): string {
  return year < 0 ? '-' + pad(-year, 4) : pad(year, 4);
}
