// Writes src/core/timezone_table.ts: one fixed UTC offset per time-zone name, as the app shows
// host times. The offsets are those of tz release 2019c in force on 1 February 2020, read from
// the packed data that moment-timezone 0.5.27 ships. The app never reads tz data itself; it
// holds the literal table this script writes.
//
//   npx tsx scripts/gen_timezones.ts          rewrite the table
//   npx tsx scripts/gen_timezones.ts --check  exit 1 when the committed table is stale
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';

const ROOT = path.resolve(__dirname, '..');
const DATA_FILE = path.join(ROOT, 'node_modules/moment-timezone/data/packed/latest.json');
export const TABLE_FILE = path.join(ROOT, 'src/core/timezone_table.ts');

const RELEASE = '2019c';
/** The day whose offsets the table holds. */
const TABLE_INSTANT = Date.UTC(2020, 1, 1, 12);
/** Every day of this window gives the same table; checked so a slip of the date shows. */
const STABLE_FROM = Date.UTC(2020, 0, 13, 12);
const STABLE_TO = Date.UTC(2020, 2, 7, 12);

/** Names of the release that the table leaves out. */
const EXCLUDED_NAMES: readonly string[] = ['EST', 'HST', 'MST', 'GMT+0', 'GMT-0', 'ROC', 'Factory'];

/** The old System V names, not in the tz data: the standard offset their number names, west. */
const SYSTEM_V_OFFSETS: Readonly<Record<string, number>> = {
  'SystemV/AST4': -4 * 60,
  'SystemV/AST4ADT': -4 * 60,
  'SystemV/EST5': -5 * 60,
  'SystemV/EST5EDT': -5 * 60,
  'SystemV/CST6': -6 * 60,
  'SystemV/CST6CDT': -6 * 60,
  'SystemV/MST7': -7 * 60,
  'SystemV/MST7MDT': -7 * 60,
  'SystemV/PST8': -8 * 60,
  'SystemV/PST8PDT': -8 * 60,
  'SystemV/YST9': -9 * 60,
  'SystemV/YST9YDT': -9 * 60,
  'SystemV/HST10': -10 * 60,
};

const packedDataSchema = z.object({
  version: z.string(),
  zones: z.array(z.string()),
  links: z.array(z.string()),
});
type PackedData = z.infer<typeof packedDataSchema>;

export function readPackedData(file: string = DATA_FILE): PackedData {
  return packedDataSchema.parse(JSON.parse(readFileSync(file, 'utf8')));
}

/** One zone's history: `offsets[i]` (minutes west of UTC) holds until `untils[i]` (ms). */
interface UnpackedZone {
  readonly name: string;
  readonly offsets: readonly number[];
  readonly untils: readonly number[];
}

function base60Digit(code: number): number {
  // 0-9, then a-z for 10..35, then A-X for 36..59.
  if (code >= 97) return code - 87;
  if (code >= 65) return code - 29;
  return code - 48;
}

/** A signed base-60 number with an optional fraction after ".". */
export function unpackBase60(text: string): number {
  const negative = text.startsWith('-');
  const [whole = '', fraction = ''] = (negative ? text.slice(1) : text).split('.');
  let value = 0;
  for (const char of whole) value = value * 60 + base60Digit(char.charCodeAt(0));
  let scale = 1;
  for (const char of fraction) {
    scale /= 60;
    value += base60Digit(char.charCodeAt(0)) * scale;
  }
  return negative ? -value : value;
}

/** "Name|abbrs|offsets|indices|untils|population"; untils are deltas in minutes. */
export function unpackZone(line: string): UnpackedZone {
  const [name, , offsetText, indexText, untilText] = line.split('|');
  if (name === undefined || offsetText === undefined || indexText === undefined) {
    throw new Error(`malformed zone line: ${line}`);
  }
  const distinct = offsetText.split(' ').map(unpackBase60);
  const offsets = [...indexText].map((digit) => {
    const offset = distinct[unpackBase60(digit)];
    if (offset === undefined) throw new Error(`offset index out of range in ${name}`);
    return offset;
  });
  const deltas = untilText ? untilText.split(' ').map(unpackBase60) : [];
  const untils: number[] = [];
  let minutes = 0;
  for (let i = 0; i < offsets.length - 1; i++) {
    minutes += deltas[i] ?? Number.NaN;
    untils.push(Math.round(minutes * 60000));
  }
  untils.push(Number.POSITIVE_INFINITY);
  if (untils.some(Number.isNaN)) throw new Error(`fewer untils than periods in ${name}`);
  return { name, offsets, untils };
}

/** Minutes east of UTC in force at the instant. */
export function offsetAt(zone: UnpackedZone, instant: number): number {
  const period = zone.untils.findIndex((until) => instant < until);
  const west = zone.offsets[period];
  if (west === undefined) throw new Error(`no period of ${zone.name} holds ${instant}`);
  return west === 0 ? 0 : -west;
}

/** "+0545", "-0330", "+0000": the sign applies to hours and minutes alike. */
export function formatOffset(minutesEast: number): string {
  if (!Number.isInteger(minutesEast)) throw new Error(`not whole minutes: ${minutesEast}`);
  const size = Math.abs(minutesEast);
  const hours = String(Math.floor(size / 60)).padStart(2, '0');
  const minutes = String(size % 60).padStart(2, '0');
  return `${minutesEast < 0 ? '-' : '+'}${hours}${minutes}`;
}

/** Every name of the release (zones and links), minus the exclusions, plus System V. */
function offsetsAt(data: PackedData, instant: number): Map<string, number> {
  const zones = new Map<string, UnpackedZone>();
  for (const line of data.zones) {
    const zone = unpackZone(line);
    zones.set(zone.name, zone);
  }
  const links = new Map<string, string>();
  for (const line of data.links) {
    const [target, alias] = line.split('|');
    if (target === undefined || alias === undefined) throw new Error(`malformed link: ${line}`);
    links.set(alias, target);
  }
  const resolve = (name: string, seen: readonly string[] = []): UnpackedZone => {
    const zone = zones.get(name);
    if (zone) return zone;
    const target = links.get(name);
    if (target === undefined || seen.includes(target)) throw new Error(`unresolved name ${name}`);
    return resolve(target, [...seen, name]);
  };
  const table = new Map<string, number>();
  for (const name of [...zones.keys(), ...links.keys()]) {
    if (EXCLUDED_NAMES.includes(name)) continue;
    table.set(name, offsetAt(resolve(name), instant));
  }
  for (const [name, offset] of Object.entries(SYSTEM_V_OFFSETS)) table.set(name, offset);
  return table;
}

/** The table, sorted by name, as offset texts. */
export function buildOffsetTable(data: PackedData): ReadonlyMap<string, string> {
  if (data.version !== RELEASE) throw new Error(`expected tz ${RELEASE}, got ${data.version}`);
  const minutes = offsetsAt(data, TABLE_INSTANT);
  for (const instant of [STABLE_FROM, STABLE_TO]) {
    for (const [name, offset] of offsetsAt(data, instant)) {
      if (minutes.get(name) !== offset) {
        throw new Error(`${name} changes between the window's ends; the table date is unstable`);
      }
    }
  }
  const names = [...minutes.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return new Map(names.map((name) => [name, formatOffset(minutes.get(name) ?? 0)]));
}

/** What the table must look like; a failure here means the data or the rule has slipped. */
export function tableFigures(table: ReadonlyMap<string, string>) {
  const values = [...table.values()];
  const sorted = [...new Set(values)].sort((a, b) => toMinutes(a) - toMinutes(b));
  return {
    entries: table.size,
    distinct: sorted.length,
    notWholeHours: values.filter((value) => !value.endsWith('00')).length,
    lowest: sorted[0],
    highest: sorted[sorted.length - 1],
  };
}

function toMinutes(offset: string): number {
  const sign = offset.startsWith('-') ? -1 : 1;
  return sign * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(3, 5)));
}

const EXPECTED_FIGURES = {
  entries: 600,
  distinct: 38,
  notWholeHours: 23,
  lowest: '-1200',
  highest: '+1400',
};

function renderTableModule(table: ReadonlyMap<string, string>): string {
  const rows = [...table].map(([name, offset]) => `  '${name}': '${offset}',`);
  return [
    `// Generated by scripts/gen_timezones.ts from tz release ${RELEASE}: the UTC offset in force on`,
    '// 1 February 2020 for every zone and link name, plus the System V names. Do not edit by hand;',
    '// run `npx tsx scripts/gen_timezones.ts` instead.',
    '',
    '/** Zone name to offset text: a sign, two digits of hours, two digits of minutes. */',
    'export const TIME_ZONE_OFFSETS: Readonly<Record<string, string>> = Object.freeze({',
    ...rows,
    '});',
    '',
  ].join('\n');
}

/** The module text the generator writes for the installed data. */
export function generate(data: PackedData = readPackedData()): string {
  const table = buildOffsetTable(data);
  const figures = tableFigures(table);
  for (const [key, expected] of Object.entries(EXPECTED_FIGURES)) {
    const actual = figures[key as keyof typeof figures];
    if (actual !== expected) throw new Error(`table ${key}: expected ${expected}, got ${actual}`);
  }
  return renderTableModule(table);
}

function main(argv: readonly string[]): number {
  const text = generate();
  if (argv.includes('--check')) {
    const committed = readFileSync(TABLE_FILE, 'utf8');
    if (committed === text) return 0;
    console.error(
      `${path.relative(ROOT, TABLE_FILE)} is stale: run npx tsx scripts/gen_timezones.ts`,
    );
    return 1;
  }
  writeFileSync(TABLE_FILE, text);
  console.log(`wrote ${path.relative(ROOT, TABLE_FILE)}`);
  return 0;
}

// Run only as a command, not when a test imports the functions.
if (path.resolve(process.argv[1] ?? '') === __filename) process.exitCode = main(process.argv);
