import { Random } from './random';
import { formatUtc } from './time';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

interface Team {
  readonly id: number;
  readonly name: string;
}

export interface User {
  readonly id: number;
  readonly userName: string;
  /** Only users who sign in with a password have one. */
  readonly password?: string;
  readonly displayName: string;
  /** Path of the user's picture on this service. */
  readonly avatarPath: string;
  /** null: the user belongs to no team (the team-name reply then carries TeamName null). */
  readonly teamId: number | null;
}

export interface Host {
  readonly id: number;
  readonly address: string;
  readonly name: string;
  /** tz-database name as the service reports it in `TimeZoneMap`. */
  readonly zone: string;
  readonly teamId: number;
}

export interface DemoEvent {
  readonly eventId: number;
  readonly hostId: number;
  /** The event time, milliseconds since the epoch. */
  readonly time: number;
  readonly eventCode: string;
  readonly level: number;
  readonly summary: string;
  readonly describe: string;
  readonly trigger: string;
  readonly moduleName: string;
  /** undefined: the key is left out of the reply. */
  readonly teamstat: Json | undefined;
}

export const DEFAULT_AVATAR_PATH = '/norvek/avatar/avatar.png';
export const DINGTALK_AVATAR_PATH = '/norvek/avatar/dingtalk.png';

export const TEAM: Team = { id: 7, name: '华东运维值班组' };

/** The documented demo sign-in: it passes the login screen's rules for both fields. */
export const DEMO_USER_NAME = 'oncall';
export const DEMO_PASSWORD = 'pager24';

export const USERS: readonly User[] = [
  {
    id: 10001,
    userName: DEMO_USER_NAME,
    password: DEMO_PASSWORD,
    displayName: '值班工程师',
    avatarPath: DEFAULT_AVATAR_PATH,
    teamId: TEAM.id,
  },
  {
    id: 10002,
    userName: 'nightops',
    password: 'moon42',
    displayName: '夜班工程师',
    avatarPath: DEFAULT_AVATAR_PATH,
    teamId: TEAM.id,
  },
  {
    id: 10003,
    userName: 'solo',
    password: 'alone1',
    displayName: '未分组用户',
    avatarPath: DEFAULT_AVATAR_PATH,
    teamId: null,
  },
  {
    // Signs in only through the stand-in authorization page.
    id: 10004,
    userName: 'dingtalk',
    displayName: '钉钉演示用户',
    avatarPath: DINGTALK_AVATAR_PATH,
    teamId: TEAM.id,
  },
];

export const DINGTALK_USER_ID = 10004;

// One zone per host. Whole hours east and west, half and quarter hours on both sides, southern
// summer time, an Etc name whose sign is reversed, aliases, and one name that came into the tz
// database after 2019c (so the client's table lacks it and its fallback is exercised).
export const ZONES: readonly string[] = [
  'Asia/Shanghai',
  'PRC',
  'Etc/GMT-8',
  'Asia/Urumqi',
  'Asia/Tokyo',
  'Asia/Kolkata',
  'Asia/Calcutta',
  'Asia/Kathmandu',
  'Asia/Tehran',
  'Australia/Eucla',
  'Australia/Adelaide',
  'Australia/Lord_Howe',
  'Pacific/Chatham',
  'Pacific/Kiritimati',
  'NZ',
  'Europe/London',
  'Europe/Berlin',
  'Europe/Moscow',
  'Africa/Nairobi',
  'UTC',
  'America/New_York',
  'America/Los_Angeles',
  'America/Sao_Paulo',
  'America/St_Johns',
  'America/Caracas',
  'Pacific/Marquesas',
  'Pacific/Honolulu',
  'Etc/GMT+12',
  'Etc/GMT+9',
  'America/Ciudad_Juarez',
];

/** The one seeded zone that the 2019c-based offset table does not know. */
export const ZONE_AFTER_2019C = 'America/Ciudad_Juarez';

const ROLES = ['web', 'api', 'db', 'cache', 'mq', 'lb', 'log', 'job'];
const SITES: Record<string, string> = {
  Asia: 'ap',
  PRC: 'cn',
  Etc: 'etc',
  Australia: 'au',
  Pacific: 'pac',
  NZ: 'nz',
  Europe: 'eu',
  Africa: 'af',
  UTC: 'utc',
  America: 'am',
};

// Fixed addresses first: the longest a dotted quad can be, and the plainest.
const FIXED_ADDRESSES = ['192.168.100.200', '10.0.0.1', '172.16.0.10'];

export function seedHosts(seed: number): Host[] {
  const random = new Random(seed ^ 0x51ed);
  const zones = random.shuffle(ZONES);
  const addresses = new Set<string>(FIXED_ADDRESSES);
  while (addresses.size < zones.length) {
    const kind = random.weighted<string>([
      ['10', 5],
      ['172', 2],
      ['192', 3],
    ]);
    const address =
      kind === '10'
        ? `10.${random.int(0, 40)}.${random.int(0, 255)}.${random.int(1, 254)}`
        : kind === '172'
          ? `172.${random.int(16, 31)}.${random.int(0, 255)}.${random.int(1, 254)}`
          : `192.168.${random.int(0, 255)}.${random.int(1, 254)}`;
    addresses.add(address);
  }
  const list = [...addresses];
  return zones.map((zone, i) => {
    const role = ROLES[i % ROLES.length] ?? 'host';
    const site = SITES[zone.split('/')[0] ?? ''] ?? 'x';
    return {
      id: 2001 + i,
      address: list[i] ?? `10.99.0.${i + 1}`,
      name: `${role}-${site}-${String(Math.floor(i / ROLES.length) + 1).padStart(2, '0')}`,
      zone,
      teamId: TEAM.id,
    };
  });
}

interface ModuleKind {
  readonly name: string;
  readonly code: string;
  readonly summaries: readonly string[];
  readonly trigger: string;
  readonly describe: (host: Host, random: Random) => string;
}

function percent(random: Random, min: number, max: number): string {
  return (min + random.next() * (max - min)).toFixed(1);
}

// Describe texts carry escapes as the two characters backslash + n/t/r: the detail screen turns
// them into control characters, the list card shows them as they are.
const MODULES: readonly ModuleKind[] = [
  {
    name: 'cpu',
    code: 'CPU',
    summaries: ['CPU使用率过高', 'CPU iowait 过高', 'CPU负载持续偏高'],
    trigger: 'cpu.usage > 90% 持续 3 分钟',
    describe: (host, random) =>
      `主机 ${host.name} CPU 使用率 ${percent(random, 90, 99.9)}%\\n阈值: 90%\\n\\t用户态: ${percent(random, 60, 90)}%\\n\\t等待IO: ${percent(random, 1, 20)}%`,
  },
  {
    name: 'Cpu',
    code: 'CPU',
    summaries: ['CPU温度告警'],
    trigger: 'cpu.temperature > 85°C',
    describe: (host, random) => `主机 ${host.name} CPU 温度 ${percent(random, 85, 97)}°C`,
  },
  {
    name: 'nginxaccesslog',
    code: 'NGX',
    summaries: ['Nginx 5xx 错误激增', 'Nginx 响应时间过长', 'Nginx 4xx 比例异常'],
    trigger: 'nginx.status_5xx > 50/min',
    describe: (host, random) =>
      `站点 ${host.name}.example.internal\\n最近一分钟 5xx: ${random.int(51, 400)} 次\\n\\tupstream: 10.0.${random.int(0, 9)}.${random.int(2, 250)}:8080\\r\\n\\tpath: /api/orders`,
  },
  {
    name: 'mem',
    code: 'MEM',
    summaries: ['内存使用率过高', '可用内存不足'],
    trigger: 'mem.used_percent > 85%',
    describe: (host, random) =>
      `主机 ${host.name} 内存使用 ${percent(random, 85, 99)}%\\n\\tswap: ${percent(random, 0, 40)}%`,
  },
  {
    name: 'disk',
    code: 'DSK',
    summaries: ['磁盘空间不足', '磁盘写入延迟过高'],
    trigger: 'disk.used_percent{mount="/data"} > 90%',
    describe: (host, random) =>
      `挂载点 /data 已用 ${percent(random, 90, 99.5)}%\\n剩余 ${random.int(1, 20)} GB\\n\\t设备: /dev/vdb1`,
  },
  {
    name: 'network',
    code: 'NET',
    summaries: ['网络丢包率过高', '网卡流量突增'],
    trigger: 'net.packet_loss > 5%',
    describe: (host, random) =>
      `网卡 eth0 丢包率 ${percent(random, 5, 30)}%\\n\\t对端: ${host.address}`,
  },
  {
    name: 'process',
    code: 'PRC',
    summaries: ['关键进程退出', '进程数超过上限'],
    trigger: 'process.count{name="worker"} < 1',
    describe: (host) => `主机 ${host.name} 上的 worker 进程已退出\\n\\t退出码: 137`,
  },
];

function moduleNamed(name: string): ModuleKind {
  const found = MODULES.find((kind) => kind.name === name);
  if (found === undefined) throw new Error(`no module ${name}`);
  return found;
}

const LONG_LOG =
  '连续多次检查失败，以下为最近的采集记录：\\n' +
  Array.from(
    { length: 12 },
    (_, i) =>
      `\\t[${String(i + 1).padStart(2, '0')}] 采集点 collector-${(i % 3) + 1} 返回超时，重试 ${i % 4} 次后放弃，上一次成功的数值已超过阈值`,
  ).join('\\n');

const TEAMSTATS: readonly (readonly [Json | undefined, number])[] = [
  [{ Assignee: DEMO_USER_NAME, State: '处理中' }, 3],
  [null, 3],
  [undefined, 4],
];

interface EventDraft {
  readonly eventId: number;
  readonly host: Host;
  readonly time: number;
  readonly level?: number;
  readonly moduleName?: string;
}

function dateDigits(ms: number): string {
  return formatUtc(ms).slice(0, 10).replace(/-/g, '');
}

/** A full event from a draft; the rest comes from `random`. */
export function makeEvent(draft: EventDraft, random: Random, usedCodes: Set<string>): DemoEvent {
  const kind =
    draft.moduleName === undefined
      ? random.weighted(MODULES.map((m) => [m, m.name === 'Cpu' ? 1 : m.name === 'cpu' ? 10 : 4]))
      : (MODULES.find((m) => m.name === draft.moduleName) ?? {
          ...moduleNamed('process'),
          name: draft.moduleName,
        });
  const level =
    draft.level ??
    random.weighted<number>([
      [0, 30],
      [1, 35],
      [2, 30],
      [3, 2],
      [7, 2],
      [-1, 1],
    ]);
  let eventCode: string;
  do {
    eventCode = `${kind.code}-${dateDigits(draft.time)}-${random.hex(6)}`;
  } while (usedCodes.has(eventCode));
  usedCodes.add(eventCode);
  const long = random.next() < 0.12;
  return {
    eventId: draft.eventId,
    hostId: draft.host.id,
    time: draft.time,
    eventCode,
    level,
    summary: random.pick(kind.summaries),
    describe: long
      ? kind.describe(draft.host, random) + '\\n' + LONG_LOG
      : kind.describe(draft.host, random),
    trigger: kind.trigger,
    moduleName: kind.name,
    teamstat: random.weighted(TEAMSTATS),
  };
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// The newest events are fixed in kind, so every seed shows each level, the chart module and the
// time windows of the filter bar (5, 10 and 15 minutes) with something in them.
const RECENT: readonly { minutesAgo: number; level: number; moduleName: string }[] = [
  { minutesAgo: 0.5, level: 2, moduleName: 'cpu' },
  { minutesAgo: 1.5, level: 1, moduleName: 'nginxaccesslog' },
  { minutesAgo: 3, level: 0, moduleName: 'mem' },
  { minutesAgo: 4.5, level: 7, moduleName: 'disk' },
  { minutesAgo: 6, level: 2, moduleName: 'Cpu' },
  { minutesAgo: 8, level: 1, moduleName: 'cpu' },
  { minutesAgo: 9.5, level: 3, moduleName: 'network' },
  { minutesAgo: 11, level: 0, moduleName: 'process' },
  { minutesAgo: 13, level: -1, moduleName: 'cpu' },
  { minutesAgo: 14.5, level: 2, moduleName: 'nginxaccesslog' },
];

const SEEDED_EVENT_COUNT = 220;
const FIRST_EVENT_ID = 100001;

/**
 * The seeded events, oldest first, ids rising with time. Times are spread over minutes, hours
 * and days before `now`, on whole seconds.
 */
export function seedEvents(seed: number, hosts: readonly Host[], now: number): DemoEvent[] {
  const random = new Random(seed ^ 0xe7e47);
  const base = Math.floor(now / 1000) * 1000;
  const drafts: { time: number; level?: number; moduleName?: string }[] = RECENT.map((r) => ({
    time: base - r.minutesAgo * MINUTE,
    level: r.level,
    moduleName: r.moduleName,
  }));
  const spread: readonly (readonly [number, number, number])[] = [
    [40, 15 * MINUTE, 6 * HOUR],
    [70, 6 * HOUR, 2 * DAY],
    [SEEDED_EVENT_COUNT - RECENT.length - 110, 2 * DAY, 10 * DAY],
  ];
  for (const [count, from, to] of spread) {
    for (let i = 0; i < count; i++) {
      drafts.push({ time: base - Math.round((from + random.next() * (to - from)) / 1000) * 1000 });
    }
  }
  drafts.sort((a, b) => a.time - b.time);
  const usedCodes = new Set<string>();
  return drafts.map((draft, i) =>
    makeEvent(
      { ...draft, eventId: FIRST_EVENT_ID + i, host: random.pick(hosts) },
      random,
      usedCodes,
    ),
  );
}
