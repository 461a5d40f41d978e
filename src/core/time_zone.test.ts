import fc from 'fast-check';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { READING } from './testing/local_time';
import {
  TimeZone,
  dateTimeToAppointZone,
  formatDateTime,
  hostTimeText,
  offsetOf,
  parseTimestamp,
} from './time_zone';

const ROOT = path.resolve(__dirname, '../..');

/**
 * Runs `expression` in a fresh Node process whose device zone is `zone`; Jest's sandboxed
 * process.env does not reach the runtime's zone, a real one does.
 */
function inDeviceZone<T>(zone: string, expression: string): T {
  const script = [
    `process.env.TZ = ${JSON.stringify(zone)};`,
    "const tz = require('./src/core/time_zone');",
    "const rt = require('./src/core/relative_time');",
    `process.stdout.write(JSON.stringify(${expression}));`,
  ].join('\n');
  const tsx = path.join(ROOT, 'node_modules/.bin/tsx');
  return JSON.parse(execFileSync(tsx, ['-e', script], { cwd: ROOT, encoding: 'utf8' })) as T;
}

describe('TimeZone.offset', () => {
  it.each([
    ['Asia/Shanghai', '+0800'],
    ['PRC', '+0800'],
    ['Asia/Chungking', '+0800'],
    ['Asia/Urumqi', '+0600'],
    ['Europe/London', '+0000'],
    ['America/New_York', '-0500'],
    ['America/Los_Angeles', '-0800'],
    ['US/Pacific-New', '-0800'],
    ['Etc/GMT+9', '-0900'],
    ['Etc/GMT-14', '+1400'],
    ['Etc/GMT+12', '-1200'],
    ['Asia/Kolkata', '+0530'],
    ['Asia/Kathmandu', '+0545'],
    ['Australia/Eucla', '+0845'],
    ['America/St_Johns', '-0330'],
    ['Pacific/Marquesas', '-0930'],
    ['Pacific/Chatham', '+1345'],
    ['NZ-CHAT', '+1345'],
    ['Australia/Adelaide', '+1030'],
    ['Australia/Lord_Howe', '+1100'],
    ['Australia/Hobart', '+1100'],
    ['NZ', '+1300'],
    ['Pacific/Kiritimati', '+1400'],
    ['Pacific/Apia', '+1400'],
    ['Asia/Tehran', '+0330'],
    ['Antarctica/Casey', '+0800'],
    ['Antarctica/Vostok', '+0600'],
    ['America/Godthab', '-0300'],
    ['Europe/Volgograd', '+0400'],
    ['America/Whitehorse', '-0800'],
    ['Pacific/Fiji', '+1200'],
    ['Asia/Almaty', '+0600'],
    ['SystemV/HST10', '-1000'],
    ['UTC', '+0000'],
  ])('%s is %s', (zone, offset) => {
    expect(TimeZone.offset[zone]).toBe(offset);
    expect(offsetOf(zone)).toBe(offset);
  });

  it.each([
    ['a name newer than the table', 'Europe/Kyiv'],
    ['an excluded name', 'ROC'],
    ['an empty name', ''],
    ['a prototype key', 'constructor'],
    ['a prototype key', '__proto__'],
    ['a different case', 'asia/shanghai'],
    ['a missing host', undefined],
  ])('has no offset for %s (%j)', (_case, zone) => {
    expect(offsetOf(zone)).toBeUndefined();
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(TimeZone.offset)).toBe(true);
    expect(Object.isFrozen(TimeZone)).toBe(true);
  });
});

describe('hostTimeText', () => {
  it.each([
    ['Asia/Shanghai', '2020-02-01 00:00:00', '2020-02-01 08:00:00'],
    ['America/St_Johns', '2020-02-01 00:00:00', '2020-01-31 20:30:00'],
    ['Asia/Kathmandu', '2020-02-01 00:00:00', '2020-02-01 05:45:00'],
    ['Etc/GMT-8', '2020-02-01 00:00:00', '2020-02-01 08:00:00'],
    ['Etc/GMT+12', '2020-02-01 00:00:00', '2020-01-31 12:00:00'],
    ['Pacific/Marquesas', '2020-02-01 00:00:00', '2020-01-31 14:30:00'],
    ['NZ-CHAT', '2020-02-01 10:20:30', '2020-02-02 00:05:30'],
    ['Europe/London', '2020-02-01 00:00:00', '2020-02-01 00:00:00'],
    // Berlin keeps "+0100" in July: one hour behind the host's real clock (14:00).
    ['Europe/Berlin', '2020-07-01 12:00:00', '2020-07-01 13:00:00'],
    ['Europe/Berlin', '2020-01-01 12:00:00', '2020-01-01 13:00:00'],
    ['Asia/Shanghai', '2020-02-28 20:00:00', '2020-02-29 04:00:00'],
    ['Asia/Shanghai', '2019-12-31 16:00:00.999', '2020-01-01 00:00:00'],
  ])('%s shows %s as %s', (zone, timestamp, shown) => {
    expect(hostTimeText(zone, timestamp)).toBe(shown);
  });

  it.each([
    // Names newer than the table take the engine's offset at the event's instant, summer time
    // included, where the table itself never has any.
    ['America/Ciudad_Juarez', '2020-02-01 00:00:00', '2020-01-31 17:00:00'],
    ['America/Ciudad_Juarez', '2024-07-01 12:00:00', '2024-07-01 06:00:00'],
    ['Europe/Kyiv', '2020-02-01 00:00:00', '2020-02-01 02:00:00'],
    ['Europe/Kyiv', '2020-07-01 12:00:00', '2020-07-01 15:00:00'],
    // A renamed zone: the new name follows the engine (-0200 since 2023), the old one the table.
    ['America/Nuuk', '2024-02-01 00:00:00', '2024-01-31 22:00:00'],
    ['America/Godthab', '2024-02-01 00:00:00', '2024-01-31 21:00:00'],
    // Names the table leaves out on purpose are still zones the engine knows.
    ['ROC', '2020-02-01 00:00:00', '2020-02-01 08:00:00'],
  ])('shows a zone the table lacks, %s, with the engine offset: %s as %s', (zone, t, shown) => {
    expect(hostTimeText(zone, t)).toBe(shown);
  });

  it.each([['Mars/Olympus'], ['Etc/GMT+99'], [''], ['__proto__'], ['constructor'], [undefined]])(
    'shows the UTC reading unmoved for %j, which neither the table nor the engine knows',
    (zone) => {
      expect(hostTimeText(zone, '2020-02-01 00:00:00')).toBe('2020-02-01 00:00:00');
    },
  );

  it("agrees with the engine's own reading for zones the table lacks, at any instant", () => {
    // On a device running on UTC, so that no summer time of the device's own zone is added in.
    const zones = ['America/Ciudad_Juarez', 'Europe/Kyiv', 'America/Nuuk', 'Pacific/Kanton'];
    const instants = fc.sample(
      fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(2099, 11, 31) }),
      {
        numRuns: 200,
        seed: 2019,
      },
    );
    const readings = instants.map((ms) =>
      new Date(ms).toISOString().slice(0, 19).replace('T', ' '),
    );
    const shown = inDeviceZone<string[][]>(
      'UTC',
      `${JSON.stringify(zones)}.map((zone) =>
        ${JSON.stringify(readings)}.map((t) => tz.hostTimeText(zone, t)))`,
    );
    const expected = zones.map((zone) => {
      const engine = new Intl.DateTimeFormat('sv-SE', { ...READING, timeZone: zone });
      return instants.map((ms) => engine.format(ms));
    });
    expect(shown).toEqual(expected);
  });

  it.each([[''], ['null'], ['1580515200'], ['2020-02-30 00:00:00']])(
    'shows an empty text for the unparsable timestamp %j',
    (timestamp) => {
      expect(hostTimeText('Asia/Shanghai', timestamp)).toBe('');
    },
  );
});

describe('dateTimeToAppointZone', () => {
  it('returns a new date-time and leaves the given one alone', () => {
    const given = new Date(2020, 1, 1, 0, 0, 0);
    const before = given.getTime();
    const moved = dateTimeToAppointZone('America/St_Johns', given);
    expect(given.getTime()).toBe(before);
    expect(moved.getTime() - before).toBe(-(3 * 60 + 30) * 60_000);
  });

  it('moves on elapsed time, so a summer-time change of the device zone shows in the fields', () => {
    const shown = inDeviceZone<string[]>(
      'Europe/Berlin',
      `['2020-03-28 00:30:00', '2020-03-29 00:30:00', '2020-10-25 00:30:00']
        .map((t) => tz.hostTimeText('Asia/Shanghai', t))`,
    );
    // 29 March loses an hour at 02:00 and 25 October gains one at 03:00, both within the 8 hours.
    expect(shown).toEqual(['2020-03-28 08:30:00', '2020-03-29 09:30:00', '2020-10-25 07:30:00']);
  });
});

describe('parseTimestamp', () => {
  it.each([
    ['2020-02-01 10:20:30', '2020-02-01 10:20:30', 0],
    ['2020-02-01T10:20:30', '2020-02-01 10:20:30', 0],
    ['2020-02-01 10:20:30.5', '2020-02-01 10:20:30', 500],
    ['2020-02-01 10:20:30.123456', '2020-02-01 10:20:30', 123],
    ['2020-02-01 10:20:30,25', '2020-02-01 10:20:30', 250],
    ['2020-02-01 10:20', '2020-02-01 10:20:00', 0],
    ['2020-02-01', '2020-02-01 00:00:00', 0],
    ['20200201T102030', '2020-02-01 10:20:30', 0],
    ['2020-02-29 23:59:59', '2020-02-29 23:59:59', 0],
    ['0099-03-01 00:00:00', '0099-03-01 00:00:00', 0],
    // Year 0 is a leap year of the proleptic calendar, not the 1900 that two-digit years map to.
    ['0000-02-29 12:00:00', '0000-02-29 12:00:00', 0],
    // A designator is brought back to the UTC reading that the callers expect.
    ['2020-02-01T10:20:30Z', '2020-02-01 10:20:30', 0],
    ['2020-02-01T18:20:30+08:00', '2020-02-01 10:20:30', 0],
    ['2020-02-01T06:50:30-0330', '2020-02-01 10:20:30', 0],
    ['2020-02-01T02:20:30+08', '2020-01-31 18:20:30', 0],
  ])('reads %j as the wall-clock %s', (text, fields, milliseconds) => {
    const parsed = parseTimestamp(text);
    expect(parsed && formatDateTime(parsed)).toBe(fields);
    expect(parsed?.getMilliseconds()).toBe(milliseconds);
  });

  it.each([
    [''],
    ['now'],
    ['2020/02/01 10:20:30'],
    [' 2020-02-01 10:20:30'],
    ['2020-02-01 10:20:30 '],
    ['2020-02-01  10:20:30'],
    ['2020-13-01 00:00:00'],
    ['2020-00-10 00:00:00'],
    ['2019-02-29 00:00:00'],
    ['2020-04-31 00:00:00'],
    ['2020-02-01 24:00:00'],
    ['2020-02-01 10:60:00'],
    ['2020-02-01 10:20:60'],
    ['2020-02-01Z'],
    ['2020-02-01T10:20:30+24:00'],
    ['2020-02-01T10:20:30+05:60'],
  ])('refuses %j', (text) => {
    expect(parseTimestamp(text)).toBeUndefined();
  });

  it('fills local fields of the device zone', () => {
    const parsed = inDeviceZone<number[]>(
      'Asia/Kathmandu',
      `[tz.parseTimestamp('2020-02-01 05:45:00').getTime(), Date.UTC(2020, 1, 1)]`,
    );
    expect(parsed[0]).toBe(parsed[1]);
  });
});

describe('formatDateTime', () => {
  it('gives an empty text for an invalid date-time', () => {
    expect(formatDateTime(new Date(Number.NaN))).toBe('');
  });
});
