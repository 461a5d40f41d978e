import fc from 'fast-check';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { Clock } from './ports';
import { eventTimeText, eventTimeTextChangesAt } from './relative_time';
import { localDateTime } from './time_zone';

const ROOT = path.resolve(__dirname, '../..');
const DEVICE_ZONE = 'Asia/Shanghai'; // "+0800" in the table
const OFFSET_MS = 8 * 3_600_000;

const fields = (text: string) =>
  text.split(/[- :.]/).map(Number) as [number, number, number, number, number, number, number?];

/** The device clock at a local wall-clock reading. */
const clockAt = (local: string): Clock => {
  const [y, mo, d, h, mi, s, ms = 0] = fields(local);
  const now = localDateTime(y, mo, d, h, mi, s, ms).getTime();
  return { now: () => now };
};

/** The service's UTC reading of an event that happened at this local reading of the device. */
const readingOf = (local: string) => {
  const [y, mo, d, h, mi, s, ms = 0] = fields(local);
  const utc = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - OFFSET_MS).toISOString();
  return utc.slice(0, 23).replace('T', ' ');
};

/** Runs `expression` in a fresh Node process whose device zone is `zone`. */
function inDeviceZone<T>(zone: string, expression: string): T {
  const script = [
    `process.env.TZ = ${JSON.stringify(zone)};`,
    "const rt = require('./src/core/relative_time');",
    'const at = (iso) => ({ now: () => Date.parse(iso) });',
    `process.stdout.write(JSON.stringify(${expression}));`,
  ].join('\n');
  const tsx = path.join(ROOT, 'node_modules/.bin/tsx');
  return JSON.parse(execFileSync(tsx, ['-e', script], { cwd: ROOT, encoding: 'utf8' })) as T;
}

describe('eventTimeText', () => {
  it.each([
    // The worked thresholds, device clock at 13:00.
    ['2020-02-05 13:00:00', '2020-02-05 12:59:30', '现在'],
    ['2020-02-05 13:00:00', '2020-02-05 12:59:00', '1分钟前'],
    ['2020-02-05 13:00:00', '2020-02-05 12:00:01', '59分钟前'],
    ['2020-02-05 13:00:00', '2020-02-05 12:00:00', '1小时前'],
    ['2020-02-05 13:00:00', '2020-02-05 09:00:01', '3小时前'],
    ['2020-02-05 13:00:00', '2020-02-05 09:00:00', '9:00'],
    ['2020-02-05 13:00:00', '2020-02-05 00:05:00', '0:05'],
    ['2020-02-05 23:59:00', '2020-02-05 00:00:01', '0:00'],
    // Midnights decide before the counts do.
    ['2020-02-05 00:10:00', '2020-02-04 23:55:00', '昨天23:55'],
    ['2020-02-05 00:10:00', '2020-02-05 00:02:00', '8分钟前'],
    ['2020-02-05 00:10:00', '2020-02-05 00:10:00', '现在'],
    ['2020-02-05 01:00:00', '2020-02-03 23:00:00', '1天前'],
    ['2020-02-05 13:00:00', '2020-02-05 00:00:00', '0天前'],
    ['2020-02-05 13:00:00', '2020-02-04 00:00:00', '1天前'],
    ['2020-02-05 13:00:00', '2020-02-04 00:00:01', '昨天0:00'],
    ['2020-02-05 13:00:00', '2020-02-02 13:00:00', '3天前'],
    ['2020-03-01 00:10:00', '2020-02-29 23:55:00', '昨天23:55'],
    ['2020-01-01 00:10:00', '2019-12-31 23:59:00', '昨天23:59'],
    // Clock texts: no leading zero on the hour, two digits of minutes.
    ['2020-02-05 18:00:00', '2020-02-05 09:07:00', '9:07'],
    ['2020-02-05 18:00:00', '2020-02-04 09:07:00', '昨天9:07'],
    ['2020-02-05 23:00:00', '2020-02-05 10:00:00', '10:00'],
    // Events ahead of the device clock.
    ['2020-02-05 13:00:00', '2020-02-05 13:00:30', '现在'],
    ['2020-02-05 13:00:00', '2020-02-05 13:00:59.999', '现在'],
    ['2020-02-05 13:00:00', '2020-02-05 13:01:30', '-1分钟前'],
    ['2020-02-05 13:00:00', '2020-02-05 15:00:00', '-2小时前'],
    ['2020-02-05 13:00:00', '2020-02-05 19:00:00', '-6小时前'],
  ])('at %s an event of %s shows %s', (now, event, text) => {
    expect(eventTimeText(readingOf(event), DEVICE_ZONE, clockAt(now))).toBe(text);
  });

  it('takes the offset from the device zone name', () => {
    const clock = clockAt('2020-02-05 13:00:00');
    // The same reading (04:58 UTC) is two minutes old in Shanghai and eight hours old in London.
    expect(eventTimeText(readingOf('2020-02-05 12:58:00'), 'Asia/Shanghai', clock)).toBe('2分钟前');
    expect(eventTimeText(readingOf('2020-02-05 12:58:00'), 'Europe/London', clock)).toBe('4:58');
  });

  it.each([
    // 10:58 UTC is 12:58 in Kyiv (+0200 in February) and 03:58 in Ciudad Juárez (-0700).
    ['Europe/Kyiv', '2020-02-05 10:58:00', '2020-02-05 13:00:00', '2分钟前'],
    ['America/Ciudad_Juarez', '2020-02-05 10:58:00', '2020-02-05 04:48:00', '50分钟前'],
  ])(
    'takes the offset of the device zone %s, which the table lacks, from the engine',
    (zone, reading, now, text) => {
      expect(eventTimeText(reading, zone, clockAt(now))).toBe(text);
    },
  );

  it.each([[''], ['toString'], ['Mars/Olympus']])(
    'reckons the device zone %j that nobody knows as UTC, like the host times',
    (zone) => {
      const clock = clockAt('2020-02-05 13:00:00');
      expect(eventTimeText('2020-02-05 12:58:00', zone, clock)).toBe('2分钟前');
    },
  );

  it('counts forward on a device in a zone newer than the table', () => {
    // The device runs in Ciudad Juárez (-0600 in July); the event came 50 minutes ago.
    const texts = inDeviceZone<string[]>(
      'America/Ciudad_Juarez',
      `[rt.eventTimeText('2024-07-01 17:10:00', 'America/Ciudad_Juarez', at('2024-07-01T18:00:00Z')),
        rt.eventTimeText('2024-07-01 15:00:00', 'America/Ciudad_Juarez', at('2024-07-01T18:00:00Z'))]`,
    );
    expect(texts).toEqual(['50分钟前', '3小时前']);
  });

  it.each([[''], ['not a time'], ['2020-02-30 10:00:00']])('gives "" for %j', (timestamp) => {
    expect(eventTimeText(timestamp, DEVICE_ZONE, clockAt('2020-02-05 13:00:00'))).toBe('');
  });

  it('reads the system clock when none is given', () => {
    const now = new Date();
    const local = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()} ${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}.${now.getMilliseconds()}`;
    expect(eventTimeText(readingOf(local), DEVICE_ZONE)).toBe('现在');
  });

  it('counts midnights of the device calendar, not of UTC', () => {
    // 00:10 on 5 February in Shanghai is 16:10 UTC on the 4th.
    const texts = inDeviceZone<string[]>(
      'Asia/Shanghai',
      `['2020-02-04 15:55:00', '2020-02-04 16:02:00']
        .map((t) => rt.eventTimeText(t, 'Asia/Shanghai', at('2020-02-04T16:10:00Z')))`,
    );
    expect(texts).toEqual(['昨天23:55', '8分钟前']);
  });

  it('makes events an hour older on a device keeping summer time', () => {
    const texts = inDeviceZone<string[]>(
      'Europe/Berlin',
      `[rt.eventTimeText('2020-07-15 10:00:00', 'Europe/Berlin', at('2020-07-15T10:00:00Z')),
        rt.eventTimeText('2020-01-15 10:00:00', 'Europe/Berlin', at('2020-01-15T10:00:00Z'))]`,
    );
    expect(texts).toEqual(['1小时前', '现在']);
  });
});

describe('eventTimeTextChangesAt', () => {
  const local = (text: string) => clockAt(text).now();

  it.each([
    // Counts of minutes and hours turn over where the event's own age does.
    ['2020-02-05 13:00:00', '2020-02-05 12:59:30', '2020-02-05 13:00:30', '1分钟前'],
    ['2020-02-05 13:00:00', '2020-02-05 12:10:30', '2020-02-05 13:00:30', '50分钟前'],
    ['2020-02-05 13:00:00', '2020-02-05 12:00:01', '2020-02-05 13:00:01', '1小时前'],
    ['2020-02-05 13:00:00', '2020-02-05 10:30:00', '2020-02-05 13:30:00', '3小时前'],
    ['2020-02-05 13:00:00', '2020-02-05 09:30:00', '2020-02-05 13:30:00', '9:30'],
    // A clock time, yesterday's included, holds until midnight.
    ['2020-02-05 13:00:00', '2020-02-05 08:00:00', '2020-02-06 00:00:00', '昨天8:00'],
    ['2020-02-05 13:00:00', '2020-02-04 08:00:00', '2020-02-06 00:00:00', '1天前'],
    ['2020-02-05 13:00:00', '2020-02-03 20:00:00', '2020-02-05 20:00:00', '2天前'],
    // Ahead of the clock, a count lasts up to its own multiple.
    ['2020-02-05 13:00:00', '2020-02-05 13:01:30', '2020-02-05 13:00:30.001', '现在'],
    ['2020-02-05 13:00:00', '2020-02-05 13:00:30', '2020-02-05 13:01:30', '1分钟前'],
  ])('at %s, for an event of %s, next at %s with %s', (now, event, next, text) => {
    const at = eventTimeTextChangesAt(readingOf(event), DEVICE_ZONE, clockAt(now));
    expect(at).toBe(local(next));
    expect(eventTimeText(readingOf(event), DEVICE_ZONE, { now: () => at ?? NaN })).toBe(text);
  });

  it('has nothing to wait for when the timestamp cannot be parsed', () => {
    expect(eventTimeTextChangesAt('not a time', DEVICE_ZONE, clockAt('2020-02-05 13:00:00'))).toBe(
      undefined,
    );
  });

  it('never lets the text change before the moment it gives', () => {
    const start = local('2020-02-05 00:00:00');
    const day = 86_400_000;
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 3 * day }),
        fc.integer({ min: -day, max: 3 * day }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (nowOffset, age, fraction) => {
          const now = start + nowOffset;
          // Every event time, up to a day ahead of the clock and three days behind it.
          const reading = new Date(now - age - OFFSET_MS);
          const timestamp = reading.toISOString().slice(0, 23).replace('T', ' ');
          const textAt = (ms: number) => eventTimeText(timestamp, DEVICE_ZONE, { now: () => ms });
          const next = eventTimeTextChangesAt(timestamp, DEVICE_ZONE, { now: () => now });
          if (next === undefined) return false;
          const between = now + Math.floor((next - 1 - now) * fraction);
          return next > now && textAt(between) === textAt(now) && textAt(next - 1) === textAt(now);
        },
      ),
    );
  });
});
