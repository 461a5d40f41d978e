/** "yyyy-MM-dd HH:mm:ss" as the engine writes it in Swedish, in the zone a caller adds. */
export const READING: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
};

/**
 * The platform's own reading of an instant as local "yyyy-MM-dd HH:mm:ss", for checking the
 * core's local texts against.
 *
 * Jest's sandbox cannot change the zone of a running process, so the local reading is checked
 * against the platform's own date formatter in whatever zone the run has; run with, for
 * example, TZ=America/Los_Angeles to see it differ from UTC.
 */
export const localReference = new Intl.DateTimeFormat('sv-SE', READING);
