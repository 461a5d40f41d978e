// A model of one night of monitoring on an Android phone: 8 hours with the screen off, unplugged
// and still, while a service adds an event now and then. It prints, for today's design and for
// the alarm-paced poll service in each battery state, the polls, the wake-ups, the wake lock
// held and the worst gap between two polls, against the targets.
//
//   npx tsx bench/night_model.ts [--seed N]
//
// Nothing here runs on a device: the rules are AOSP's as its source states them, and the costs
// of one poll are assumptions, named below. The README's device test measures the real figures.
//
// Doze (DeviceIdleController's Constants defaults): after the screen goes off, light idle
// begins after LIGHT_IDLE_AFTER_INACTIVE_TIMEOUT (4 min), in windows of 5, 10, then 15 min with
// a maintenance window of 1 min after each; deep idle begins after INACTIVE_TIMEOUT (30 min),
// IDLE_AFTER_INACTIVE_TIMEOUT (30 min), SENSING (4 min) and LOCATING (30 s), and lasts
// IDLE_TIMEOUT (60 min) doubling (IDLE_FACTOR) up to MAX_IDLE_TIMEOUT (6 h), with maintenance
// windows of IDLE_PENDING_TIMEOUT (5 min) doubling up to 10 min between.
//
// Alarms (AlarmManagerService): light idle defers no alarm. In deep idle an alarm of an app
// exempt from battery optimisation is FLAG_ALLOW_WHILE_IDLE_UNRESTRICTED and fires on time; an
// exact allow-while-idle alarm (SCHEDULE_EXACT_ALARM) fires within ALLOW_WHILE_IDLE_QUOTA (72)
// an hour; setAndAllowWhileIdle fires within ALLOW_WHILE_IDLE_COMPAT_QUOTA (7) an hour, and
// being inexact, up to 0.75 of its delay late (maxTriggerTime's heuristic window) at any time.
// An alarm beyond its quota waits until the oldest delivery in the hour leaves the window, or
// for the next maintenance window.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const HOUR = 3_600_000;
const MINUTE = 60_000;
const NIGHT_MS = 8 * HOUR;

// ---------------------------------------------------------------------------------------------
// The poll service's own figures, read from its Kotlin so the model cannot drift from it.

const policySource = readFileSync(
  join(
    __dirname,
    '..',
    'modules/poll-service/android/src/main/java/com/norvek/pollservice/PollPolicy.kt',
  ),
  'utf8',
);
function kotlinNumber(name: string): number {
  const match = new RegExp(`const val ${name} = ([0-9_]+)L?`).exec(policySource);
  if (!match?.[1]) throw new Error(`PollPolicy.kt has no ${name}`);
  return Number(match[1].replace(/_/g, ''));
}
const PERIOD_MS = kotlinNumber('PERIOD_MS');
const TASK_TIMEOUT_MS = kotlinNumber('TASK_TIMEOUT_MS');
const WAKE_LOCK_TIMEOUT_MS = kotlinNumber('WAKE_LOCK_TIMEOUT_MS');
const REQUEST_TIMEOUT_MS = kotlinNumber('REQUEST_TIMEOUT_MS');
const QUOTA_WINDOW_MS = kotlinNumber('QUOTA_WINDOW_MS');
const EXACT_QUOTA = kotlinNumber('ALLOW_WHILE_IDLE_QUOTA');
const COMPAT_QUOTA = kotlinNumber('ALLOW_WHILE_IDLE_COMPAT_QUOTA');

// ---------------------------------------------------------------------------------------------
// Assumptions about one poll

/** Display refresh; JavaTimerManager posts a frame callback on each frame while a task runs. */
const FRAMES_PER_SECOND = 60;
/** Alarm broadcast to the task's start in a live runtime (receiver, task context, JS call). */
const TASK_START_MS = 60;
/** Reply times: most polls a few hundred ms over mobile data, a long tail. */
const RTT_MEDIAN_MS = 350;
/** One poll in this many gets no reply at all and waits for the request's time-out. */
const HANG_ONE_IN = 400;
/** Deciding, notifying and setting the status after the reply; and per new event. */
const HANDLE_MS = 40;
const PER_EVENT_MS = 25;
/** The demo service's pace: a new event on average this often. */
const EVENT_EVERY_MS = 10 * MINUTE;
/** A process Android killed in the night: the alarm of this poll loads the bundle first. */
const COLD_START_POLL = 480;
const BUNDLE_LOAD_MS = 2_500;

// ---------------------------------------------------------------------------------------------

/** A small deterministic generator, so two runs print the same figures. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

interface Window {
  readonly start: number;
  readonly end: number;
}

/** The night's deep-idle windows and every maintenance window (light and deep). */
function dozeNight(): { deepIdle: Window[]; maintenance: Window[] } {
  const deepIdle: Window[] = [];
  const maintenance: Window[] = [];
  const deepStart = 30 * MINUTE + 30 * MINUTE + 4 * MINUTE + 30_000;
  // Light idle until deep idle begins.
  let t = 4 * MINUTE;
  let light = 5 * MINUTE;
  while (t + light < deepStart) {
    t += light;
    maintenance.push({ start: t, end: t + MINUTE });
    t += MINUTE;
    light = Math.min(light * 2, 15 * MINUTE);
  }
  let idle = HOUR;
  let pending = 5 * MINUTE;
  t = deepStart;
  while (t < NIGHT_MS) {
    deepIdle.push({ start: t, end: Math.min(t + idle, NIGHT_MS) });
    t += idle;
    if (t >= NIGHT_MS) break;
    maintenance.push({ start: t, end: t + pending });
    t += pending;
    idle = Math.min(idle * 2, 6 * HOUR);
    pending = Math.min(pending * 2, 10 * MINUTE);
  }
  return { deepIdle, maintenance };
}

const within = (windows: readonly Window[], t: number) =>
  windows.find((w) => t >= w.start && t < w.end);

type AlarmKind = 'exact-unrestricted' | 'exact-quota' | 'inexact';

interface Design {
  readonly name: string;
  readonly kind: AlarmKind;
  /** Whether the app spreads its alarms over the quota's hour in Doze (PollPolicy.nextDelayMs). */
  readonly spreads: boolean;
}

interface NightFigures {
  polls: number;
  cpuWakeUps: number;
  frameCallbacks: number;
  wakeLockMs: number;
  perPoll: number[];
  worstGapMs: number;
}

/** PollPolicy.nextDelayMs, for the model. */
function nextDelay(design: Design, deepIdle: boolean): number {
  if (design.kind === 'exact-unrestricted' || !deepIdle || !design.spreads) return PERIOD_MS;
  const quota = design.kind === 'exact-quota' ? EXACT_QUOTA : COMPAT_QUOTA;
  return Math.max(PERIOD_MS, Math.ceil(QUOTA_WINDOW_MS / quota));
}

function pollDuration(next: () => number, newEvents: number, cold: boolean): number {
  const hang = next() < 1 / HANG_ONE_IN;
  // A log-normal reply time around the median, with a tail of a few seconds.
  const reply = hang
    ? REQUEST_TIMEOUT_MS
    : RTT_MEDIAN_MS *
      Math.exp(0.6 * Math.sqrt(-2 * Math.log(next() || 1e-9)) * Math.cos(2 * Math.PI * next()));
  const work =
    TASK_START_MS + reply + HANDLE_MS + newEvents * PER_EVENT_MS + (cold ? BUNDLE_LOAD_MS : 0);
  // The task context ends the task at its time-out; the wake lock's own time-out bounds the rest.
  return Math.min(work, TASK_TIMEOUT_MS + (cold ? BUNDLE_LOAD_MS : 0), WAKE_LOCK_TIMEOUT_MS);
}

function eventsBetween(next: () => number, from: number, to: number): number {
  // Poisson arrivals at the service's pace.
  const expected = (to - from) / EVENT_EVERY_MS;
  let count = 0;
  let p = Math.exp(-expected);
  let cumulative = p;
  const u = next();
  while (u > cumulative && count < 50) {
    count += 1;
    p *= expected / count;
    cumulative += p;
  }
  return count;
}

function alarmPacedNight(design: Design, seed: number): NightFigures {
  const { deepIdle, maintenance } = dozeNight();
  const next = random(seed);
  const figures: NightFigures = {
    polls: 0,
    cpuWakeUps: maintenance.length,
    frameCallbacks: 0,
    wakeLockMs: 0,
    perPoll: [],
    worstGapMs: 0,
  };
  const deliveredInIdle: number[] = [];
  let lastPoll = 0;
  let due = PERIOD_MS;
  while (due < NIGHT_MS) {
    // The inexact heuristic may fire the alarm up to 0.75 of its delay late; the model takes
    // the worst, so the gap it prints is the one Android allows.
    const delay = due - lastPoll;
    let fires = design.kind === 'inexact' ? due + 0.75 * delay : due;
    const idle = within(deepIdle, fires);
    if (idle && design.kind !== 'exact-unrestricted') {
      const quota = design.kind === 'exact-quota' ? EXACT_QUOTA : COMPAT_QUOTA;
      const recent = deliveredInIdle.filter((t) => t > fires - QUOTA_WINDOW_MS);
      if (recent.length >= quota) {
        const freed = (recent[recent.length - quota] ?? fires) + QUOTA_WINDOW_MS;
        // Deferred alarms also fire when the idle window ends.
        fires = Math.min(freed, idle.end);
      }
      if (within(deepIdle, fires)) deliveredInIdle.push(fires);
    }
    if (fires >= NIGHT_MS) break;
    const cold = figures.polls === COLD_START_POLL;
    const lock = pollDuration(next, eventsBetween(next, lastPoll, fires), cold);
    figures.polls += 1;
    figures.cpuWakeUps += 1;
    figures.wakeLockMs += lock;
    figures.perPoll.push(lock);
    figures.frameCallbacks += Math.ceil((lock / 1000) * FRAMES_PER_SECOND);
    figures.worstGapMs = Math.max(figures.worstGapMs, fires - lastPoll);
    lastPoll = fires;
    // The next alarm is set at the start of this one.
    due = fires + nextDelay(design, within(deepIdle, fires) !== undefined);
  }
  figures.worstGapMs = Math.max(figures.worstGapMs, NIGHT_MS - lastPoll);
  return figures;
}

/**
 * Today's design as the libraries' source reads: one headless task for the whole night, under
 * HeadlessJsTaskService's wake lock (no timeout), its JS timer fired from frame callbacks that
 * JavaTimerManager posts on every frame while the task is active. The CPU never suspends, so
 * Doze's alarm rules never come into it, and the poll keeps its 30 s.
 */
function todaysNight(seed: number): NightFigures {
  const next = random(seed);
  const polls = Math.floor(NIGHT_MS / PERIOD_MS) - 1;
  const perPoll = Array.from({ length: polls }, () => pollDuration(next, 0, false));
  return {
    polls,
    cpuWakeUps: 0,
    frameCallbacks: (NIGHT_MS / 1000) * FRAMES_PER_SECOND,
    wakeLockMs: NIGHT_MS,
    perPoll,
    worstGapMs: PERIOD_MS,
  };
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
}

function main(): void {
  const seedArg = process.argv.indexOf('--seed');
  const seed = seedArg > 0 ? Number(process.argv[seedArg + 1]) : 22;
  const { deepIdle, maintenance } = dozeNight();
  const hours = NIGHT_MS / HOUR;
  console.log(
    `Night: ${hours} h screen off; deep idle ${deepIdle.map((w) => `${(w.start / MINUTE).toFixed(1)}–${(w.end / MINUTE).toFixed(1)}`).join(', ')} min; ` +
      `${maintenance.length} maintenance windows (Android's own wake-ups); a new event every ${EVENT_EVERY_MS / MINUTE} min on average; seed ${seed}`,
  );
  const designs: (Design & { today?: true })[] = [
    {
      name: "today's (one headless task all night)",
      kind: 'exact-unrestricted',
      spreads: false,
      today: true,
    },
    {
      name: 'alarm-paced, exempt from battery optimisation',
      kind: 'exact-unrestricted',
      spreads: true,
    },
    { name: 'alarm-paced, SCHEDULE_EXACT_ALARM only', kind: 'exact-quota', spreads: true },
    { name: 'alarm-paced, neither (inexact)', kind: 'inexact', spreads: true },
    {
      name: '  (exact only, quota spent at 30 s: why it spreads)',
      kind: 'exact-quota',
      spreads: false,
    },
  ];
  const rows = designs.map((design) => {
    const f = design.today ? todaysNight(seed) : alarmPacedNight(design, seed);
    return {
      design: design.name,
      'polls/h': (f.polls / hours).toFixed(1),
      'CPU wake-ups/h (ours + Android)': design.today
        ? 'never asleep'
        : `${((f.cpuWakeUps - maintenance.length) / hours).toFixed(1)} + ${(maintenance.length / hours).toFixed(1)}`,
      'frame callbacks/h': Math.round(f.frameCallbacks / hours),
      'wake lock s/h': (f.wakeLockMs / 1000 / hours).toFixed(1),
      'lock per poll p50/max s': design.today
        ? 'n/a (held all night)'
        : `${(percentile(f.perPoll, 0.5) / 1000).toFixed(2)} / ${(Math.max(...f.perPoll) / 1000).toFixed(1)}`,
      'worst gap s': (f.worstGapMs / 1000).toFixed(0),
      exempt: design.kind === 'exact-unrestricted',
      figures: f,
    };
  });
  console.table(rows.map(({ figures: _f, exempt: _e, ...row }) => row));
  const alarmExempt = rows[1];
  if (!alarmExempt) throw new Error('no exempt row');
  const f = alarmExempt.figures;
  const checks: [string, boolean][] = [
    [
      `wake lock per poll ≤ ${WAKE_LOCK_TIMEOUT_MS / 1000} s (hard)`,
      Math.max(...f.perPoll) <= WAKE_LOCK_TIMEOUT_MS,
    ],
    ['wake lock per poll about 1 s typically', percentile(f.perPoll, 0.5) <= 1_000],
    [
      'wake-ups ≈ 120/h plus Android’s',
      Math.abs((f.cpuWakeUps - maintenance.length) / hours - 120) <= 1,
    ],
    ['worst gap ≤ 35 s when exempt', f.worstGapMs <= 35_000],
  ];
  for (const [target, met] of checks) console.log(`${met ? 'met    ' : 'MISSED '} ${target}`);
  if (checks.some(([, met]) => !met)) process.exitCode = 1;
}

main();
