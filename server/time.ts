// The service speaks UTC wall-clock readings without a zone designator, as the client expects.

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "yyyy-MM-dd HH:mm:ss" of the UTC reading of `ms`. */
export function formatUtc(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

const STRICT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const LENIENT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?Z?$/;

function fromFields(match: RegExpExecArray): number | undefined {
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const fraction = match[7] ?? '';
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  const d = new Date(ms);
  // Date.UTC rolls 2026-02-30 over into March; a reading that does not survive the round trip
  // names no real moment.
  if (
    d.getUTCFullYear() !== year ||
    d.getUTCMonth() !== month - 1 ||
    d.getUTCDate() !== day ||
    d.getUTCHours() !== hour ||
    d.getUTCMinutes() !== minute ||
    d.getUTCSeconds() !== second
  ) {
    return undefined;
  }
  return ms + (fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000));
}

/** Reads exactly "yyyy-MM-dd HH:mm:ss" as a UTC reading; undefined for anything else. */
export function parseReading(text: string): number | undefined {
  const match = STRICT.exec(text);
  return match ? fromFields(match) : undefined;
}

/**
 * Reads a date-time as the client writes its chart window: a blank or "T", an optional
 * fraction of up to nine digits and an optional "Z".
 */
export function parseReadingLenient(text: string): number | undefined {
  const match = LENIENT.exec(text);
  return match ? fromFields(match) : undefined;
}
