import { readFileSync } from 'node:fs';

import {
  TABLE_FILE,
  buildOffsetTable,
  formatOffset,
  generate,
  offsetAt,
  readPackedData,
  tableFigures,
  unpackBase60,
  unpackZone,
} from './gen_timezones';

const data = readPackedData();
const table = buildOffsetTable(data);
const zoneLine = (name: string) => {
  const line = data.zones.find((entry) => entry.startsWith(`${name}|`));
  if (line === undefined) throw new Error(`no zone ${name} in the data`);
  return unpackZone(line);
};

describe('the committed table', () => {
  it('is exactly what the generator writes from the installed 2019c data', () => {
    expect(readFileSync(TABLE_FILE, 'utf8')).toBe(generate(data));
  });

  it('has the figures of the rule', () => {
    expect(tableFigures(table)).toEqual({
      entries: 600,
      distinct: 38,
      notWholeHours: 23,
      lowest: '-1200',
      highest: '+1400',
    });
  });

  it.each([
    ['EST'],
    ['HST'],
    ['MST'],
    ['GMT+0'],
    ['GMT-0'],
    ['ROC'],
    ['Factory'],
    ['Asia/Qostanay'], // new in 2019a, so present
  ])('leaves out %s only when the rule says so', (name) => {
    expect(table.has(name)).toBe(name === 'Asia/Qostanay');
  });

  it('gives the System V names their standard offsets', () => {
    const systemV = [...table].filter(([name]) => name.startsWith('SystemV/'));
    expect(Object.fromEntries(systemV)).toEqual({
      'SystemV/AST4': '-0400',
      'SystemV/AST4ADT': '-0400',
      'SystemV/CST6': '-0600',
      'SystemV/CST6CDT': '-0600',
      'SystemV/EST5': '-0500',
      'SystemV/EST5EDT': '-0500',
      'SystemV/HST10': '-1000',
      'SystemV/MST7': '-0700',
      'SystemV/MST7MDT': '-0700',
      'SystemV/PST8': '-0800',
      'SystemV/PST8PDT': '-0800',
      'SystemV/YST9': '-0900',
      'SystemV/YST9YDT': '-0900',
    });
  });
});

describe('the packed-data reader', () => {
  it.each([
    ['0', 0],
    ['10', 60],
    ['-2u', -(2 * 60 + 30)],
    ['-5J', -(5 * 60 + 45)],
    ['g.8', 16 + 8 / 60],
    ['Xx', 59 * 60 + 33],
    ['zA', 35 * 60 + 36],
  ])('reads base 60 %j as %d', (text, value) => {
    expect(unpackBase60(text)).toBeCloseTo(value, 10);
  });

  // A switch instant read one minute off would move these rows to the other side.
  it.each([
    ['Europe/London', '2020-03-29T00:59:59Z', 0],
    ['Europe/London', '2020-03-29T01:00:00Z', 60],
    ['America/New_York', '2020-03-08T06:59:59Z', -300],
    ['America/New_York', '2020-03-08T07:00:00Z', -240],
    ['Australia/Lord_Howe', '2020-04-04T14:59:59Z', 660],
    ['Australia/Lord_Howe', '2020-04-04T15:00:00Z', 630],
    ['Africa/Abidjan', '2020-02-01T00:00:00Z', 0],
  ])('%s at %s is %d minutes east', (name, instant, minutes) => {
    expect(offsetAt(zoneLine(name), Date.parse(instant))).toBe(minutes);
  });

  it.each([
    [0, '+0000'],
    [345, '+0545'],
    [-210, '-0330'],
    [-570, '-0930'],
    [840, '+1400'],
    [-720, '-1200'],
  ])('writes %d minutes as %s', (minutes, text) => {
    expect(formatOffset(minutes)).toBe(text);
  });

  it('refuses data of another release', () => {
    expect(() => buildOffsetTable({ ...data, version: '2020a' })).toThrow(/2019c/);
  });
});
