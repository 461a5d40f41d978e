// The web app beside what a static page and an empty Expo app cost for the same work, in one
// run: launch to the first card in four ways (a reload, a new tab with the cache warm or
// cleared, a new tab on a CPU slowed 4×), the first event request, the scripts the index page
// loads before it, idle CPU and one 30-second refresh on the list, paging, level-tab switches,
// DOM size as the events grow, and Lighthouse's mobile scores (median of 5). Headless Chromium
// on loopback; the static page (bench/static_list.html) and the empty Expo app
// (bench/expo_floor) are served from the demo service's own origin, the latter's script as the
// build's are, and send the app's requests with the app's headers. Every kind's first card is
// the first frame the browser presented with a card's time label painted.
//
//   npx tsx bench/static_side_by_side.ts [--runs 15] [--idle-seconds 60] [--only launch,idle,…]
//     [--build dist] [--before other-build]
//
// Rows: launch, js, idle, refresh, pager, tabs, dom, lighthouse. CPU figures share the machine
// with whatever else runs on it, so the app and the static page idle at the same time, each in
// a browser of its own. `--build` names another export of the app to measure in place of
// dist/; `--before` one to measure beside it, in turns with every launch and Lighthouse run
// (the launch, js and lighthouse rows), as one kept from before a change.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Page, Request } from 'playwright-core';

import { lighthouseVisits, medianRun, type Scores } from './lighthouse_scores';
import {
  addTimes,
  apiRequests,
  armCardChange,
  browserCpuMeter,
  byPackage,
  cardChanged,
  cpuSpent,
  firstCardShown,
  launchIn,
  LAUNCH_MODES,
  mainThreadMeter,
  mainThreadProfiler,
  openSignedIn,
  phasesLine,
  pointAtList,
  sleep,
  startBench,
  topTen,
  type Bench,
  type Kind,
  type LaunchMode,
  type MainThread,
  type Phases,
  type ThreadTimes,
} from './side_by_side';
import { exportSourceMaps, type Resolve } from './source_map';
import { median } from './stats';
import { control, launchBrowser, seedStore } from '../e2e/harness';

const ROWS = ['launch', 'js', 'idle', 'refresh', 'pager', 'tabs', 'dom', 'lighthouse'] as const;
type RowName = (typeof ROWS)[number];

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '15' },
    'idle-seconds': { type: 'string', default: '60' },
    only: { type: 'string', default: ROWS.join(',') },
    build: { type: 'string' },
    before: { type: 'string' },
  },
});
const runs = Number(values.runs);
const idleSeconds = Number(values['idle-seconds']);
const build = values.build === undefined ? undefined : path.resolve(values.build);
const earlierBuild = values.before === undefined ? undefined : path.resolve(values.before);
const only = new Set(values.only.split(',').map((name) => name.trim()));
for (const name of only)
  if (!ROWS.includes(name as RowName)) throw new Error(`no row "${name}": ${ROWS.join(', ')}`);

interface Row {
  measure: string;
  app: string;
  limit: string;
  ratio: string;
  goal: string;
  /** Absent where the row is shown for comparison and has no goal. */
  met?: boolean;
}
const table: Row[] = [];
/** Lines printed below the table: breakdowns and profiles. */
const notes: string[] = [];

const ms = (value: number) => `${value.toFixed(value < 100 ? 1 : 0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const times = (value: number) => `${value.toFixed(2)}×`;

const LAUNCHED = ['app', 'static', 'floor'] as const;
type Launched = (typeof LAUNCHED)[number];
const KIND_NAMES: Record<Launched | 'before', string> = {
  app: 'app',
  before: 'app before (--before)',
  static: 'static page',
  floor: 'empty Expo app',
};

/** Each mode's goal over the medians of the app, the static page and the empty Expo app. */
const LAUNCH_GOALS: Partial<
  Record<LaunchMode, { goal: string; met(app: number, limit: number, floor: number): boolean }>
> = {
  newTab: {
    goal: '≤ 2× static and ≤ 1.3× empty Expo app',
    met: (app, limit, floor) => app <= 2 * limit && app <= 1.3 * floor,
  },
  throttled: {
    goal: '≤ 600 ms and ≤ 2.2× static',
    met: (app, limit) => app <= 600 && app <= 2.2 * limit,
  },
};

/** The app of the build given by `--before`, launched in turns with the others. */
const BEFORE = 'before';
type Timed = Launched | typeof BEFORE;

async function launchRows(
  bench: Bench,
  resolve: Resolve | undefined,
  earlier: Bench | undefined,
): Promise<void> {
  const pages: Partial<Record<Timed, Page>> = {
    app: (await openSignedIn(bench, 'app')).page,
    static: (await openSignedIn(bench, 'static')).page,
    floor: (await openSignedIn(bench, 'floor')).page,
    ...(earlier && { [BEFORE]: (await openSignedIn(earlier, 'app')).page }),
  };
  const timed = Object.keys(pages) as Timed[];
  const modes = Object.keys(LAUNCH_MODES) as LaunchMode[];
  const phases = Object.fromEntries(
    modes.map((mode) => [mode, Object.fromEntries(timed.map((kind) => [kind, []]))]),
  ) as unknown as Record<LaunchMode, Record<Timed, Phases[]>>;
  // Taken in turns, mode after mode and kind after kind, so that a busy moment of the machine
  // falls on all alike.
  for (let i = 0; i < runs; i += 1)
    for (const mode of modes)
      for (const kind of timed) {
        const page = pages[kind] as Page;
        phases[mode][kind].push(
          await (kind === BEFORE
            ? launchIn(earlier as Bench, 'app', page, mode)
            : launchIn(bench, kind, page, mode)),
        );
      }
  const medianOf = (mode: LaunchMode, kind: Timed, key: keyof Phases) =>
    median(phases[mode][kind].map((p) => p[key]));
  const beforeIt = (mode: LaunchMode, key: keyof Phases) =>
    earlier ? ` (before: ${ms(medianOf(mode, BEFORE, key))})` : '';
  for (const mode of modes) {
    const [app, limit, floor] = LAUNCHED.map((kind) => medianOf(mode, kind, 'total')) as [
      number,
      number,
      number,
    ];
    const goal = LAUNCH_GOALS[mode];
    table.push({
      measure: `launch to the first card painted: ${LAUNCH_MODES[mode]}`,
      app: ms(app) + beforeIt(mode, 'total'),
      limit: `static page ${ms(limit)}; empty Expo app ${ms(floor)}`,
      ratio: `${times(app / limit)} static, ${times(app / floor)} Expo`,
      goal: goal?.goal ?? '— (for comparison)',
      met: goal?.met(app, limit, floor),
    });
    for (const kind of timed)
      notes.push(`  ${mode}, ${KIND_NAMES[kind]}: ${phasesLine(phases[mode][kind])}`);
  }
  const [appSent, , floorSent] = LAUNCHED.map((kind) => medianOf('newTab', kind, 'toRequest')) as [
    number,
    number,
    number,
  ];
  table.push({
    measure: `first event request sent, after navigation start: ${LAUNCH_MODES.newTab}`,
    app: ms(appSent) + beforeIt('newTab', 'toRequest'),
    limit:
      `empty Expo app ${ms(floorSent)}; ` +
      `static page ${ms(medianOf('newTab', 'static', 'toRequest'))}`,
    ratio: times(appSent / floorSent),
    goal: "no later than the empty Expo app's",
    met: appSent <= floorSent,
  });
  // One launch more, profiled, after the timed ones: the profiler slows what it watches.
  // In a new tab, as the goal's launches are.
  const tab = await (pages.app as Page).context().newPage();
  const profiler = await mainThreadProfiler(tab, resolve);
  await profiler.start();
  await tab.goto(bench.stack.url);
  await firstCardShown(tab);
  const profile = await profiler.stop();
  await tab.close();
  notes.push(`  app's main thread from navigation to the first card (new tab), top self time:`);
  notes.push(...topTen(profile).map((line) => `    ${line}`));
  notes.push(`  the same by package:`);
  notes.push(...byPackage(profile).map((line) => `    ${line}`));
  await Promise.all(Object.values(pages).map((page) => page.context().close()));
}

const GOAL_JS_BYTES = 200 * 1024;

interface ScriptSize {
  gzip: number;
  raw: number;
  how: string;
}

/**
 * A script's size as sent, when it came gzipped; otherwise (a worker's script, whose body size
 * the browser does not report to the page) its body gzipped here as the build does, level 9.
 */
async function scriptSize(request: Request): Promise<ScriptSize> {
  const response = await request.response();
  const body = await response?.body().catch(() => undefined);
  const { responseBodySize } = await request.sizes();
  const encoding = (await response?.headerValue('content-encoding')) ?? 'none';
  if (encoding === 'gzip' && responseBodySize > 0)
    return { gzip: responseBodySize, raw: body?.length ?? NaN, how: 'as sent' };
  if (!body) return { gzip: NaN, raw: NaN, how: `sent with ${encoding}, body not readable` };
  return {
    gzip: gzipSync(body, { level: 9 }).length,
    raw: body.length,
    how: `sent with ${encoding}, gzipped here`,
  };
}

/**
 * Every script a cold, signed-in launch's index page loads before its first card, as sent with
 * gzip; what else started before the card (the poller's Worker, the service worker) apart.
 */
async function indexScripts(bench: Bench) {
  // The static page loads no script, so the cache is empty of the app's when the app starts.
  const { page } = await openSignedIn(bench, 'static');
  await seedStore(page, { strings: bench.strings });
  await page.setExtraHTTPHeaders({ 'accept-encoding': 'gzip' });
  const workers = new Set<string>();
  page.on('worker', (worker) => workers.add(worker.url()));
  page.context().on('serviceworker', (worker) => workers.add(worker.url()));
  const scripts: {
    url: string;
    started: number;
    byWorker: boolean;
    sizes: Promise<ScriptSize>;
  }[] = [];
  page.context().on('request', (request) => {
    if (request.resourceType() !== 'script') return;
    // One asked for after the card may still be under way when the page goes.
    const sizes = scriptSize(request).catch(() => ({ gzip: NaN, raw: NaN, how: 'unanswered' }));
    const byWorker = request.serviceWorker() !== null;
    scripts.push({ url: request.url(), started: Date.now(), byWorker, sizes });
  });
  await page.goto(bench.stack.url);
  // The card's own stamp on the same clock as the requests' (both the machine's wall clock),
  // not the moment this wait noticed it: what the page asks for in the frames after the card
  // (a chunk fetched ahead once it is drawn) is not loaded before it.
  const cardAt = await firstCardShown(page);
  const shown = (await page.evaluate(() => performance.timeOrigin)) + cardAt;
  const before = await Promise.all(
    scripts
      .filter((s) => s.started <= shown)
      .map(async (s) => ({
        ...s,
        ...(await s.sizes),
        // A worker's own script is asked for before the worker is reported.
        page: !s.byWorker && !workers.has(s.url),
      })),
  );
  await page.context().close();
  return before;
}

async function scriptsRow(bench: Bench, earlier: Bench | undefined): Promise<void> {
  const before = await indexScripts(bench);
  const sum = (all: typeof before, key: 'gzip' | 'raw') =>
    all.reduce((total, size) => total + size[key], 0);
  const ofIndexPage = (all: typeof before) => all.filter((s) => s.page);
  const indexPage = ofIndexPage(before);
  const others = before.filter((s) => !s.page);
  const earlierGzip = earlier && sum(ofIndexPage(await indexScripts(earlier)), 'gzip');
  table.push({
    measure: "JS the index page loads before the first card, gzip (workers' scripts apart)",
    app:
      `${kb(sum(indexPage, 'gzip'))} (${kb(sum(indexPage, 'raw'))} raw, ` +
      `${indexPage.length} scripts); besides, by workers: ${kb(sum(others, 'gzip'))} ` +
      `in ${others.length}` +
      (earlierGzip === undefined ? '' : ` (before: ${kb(earlierGzip)})`),
    limit: 'static page: none (inline)',
    ratio: times(sum(indexPage, 'gzip') / GOAL_JS_BYTES),
    goal: '≤ 200 KB',
    met: sum(indexPage, 'gzip') <= GOAL_JS_BYTES,
  });
  for (const s of before)
    notes.push(
      `  script before the first card, ${s.page ? 'index page' : 'worker'}: ` +
        `${kb(s.gzip)} gzip (${s.how}), ${kb(s.raw)} raw  ${s.url}`,
    );
}

interface Watched {
  idle: { cpu: ReturnType<typeof cpuSpent>; main: MainThread };
  /** CPU time of the renderers' main threads, and the task time DevTools counts on the page's. */
  refresh: { cpu: number; task: number; requests: number };
}

/** The CPU time of the renderers' main threads, the page's among them. */
const rendererMain = ({ byLabel }: ReturnType<typeof cpuSpent>) =>
  byLabel.filter(([label]) => label === 'renderer main').reduce((sum, [, spent]) => sum + spent, 0);

/**
 * Waits for the list's first 30-second refresh after the first card (`shownAt`) and the replies
 * it asked for, calling `mark` just before it and once it has gone quiet.
 */
async function oneRefresh(page: Page, shownAt: number, mark: () => Promise<void>): Promise<number> {
  await sleep(shownAt + 25_000 - Date.now());
  await mark();
  let pending = 0;
  let last = 0;
  const requests = await apiRequests(page, async () => {
    const started = () => ((pending += 1), (last = Date.now()));
    const ended = () => (pending -= 1);
    const context = page.context();
    context.on('request', started);
    context.on('requestfinished', ended);
    context.on('requestfailed', ended);
    const quiet = () => last > 0 && pending === 0 && Date.now() - last >= 1500;
    // A list that never refreshes is a finding too, not a hang.
    while (!quiet() && Date.now() < shownAt + 60_000) await sleep(50);
    context.off('request', started);
    context.off('requestfinished', ended);
    context.off('requestfailed', ended);
  });
  await mark();
  return requests.length;
}

/** One page idling on the list in a browser of its own: CPU over the window, one refresh. */
async function watch(bench: Bench, kind: Kind): Promise<Watched> {
  const browser = await launchBrowser();
  try {
    const { page } = await openSignedIn(bench, kind, { browser });
    const shownAt = Date.now();
    const main = await mainThreadMeter(page);
    const cpu = await browserCpuMeter(browser);
    await sleep(2000);
    const start = { main: await main(), cpu: cpu(), at: Date.now() };
    const idle = (async () => {
      await sleep(start.at + idleSeconds * 1000 - Date.now());
      const [endMain, endCpu] = [await main(), cpu()];
      return {
        cpu: cpuSpent(start.cpu, endCpu),
        main: { task: endMain.task - start.main.task, script: endMain.script - start.main.script },
      };
    })();
    const marks: { task: number; cpu: ThreadTimes; at: number }[] = [];
    const requests = await oneRefresh(page, shownAt, async () => {
      marks.push({ task: (await main()).task, cpu: cpu(), at: Date.now() });
    });
    const [before, after] = marks as [(typeof marks)[0], (typeof marks)[0]];
    // Less the page's own idle rate before the refresh, over the refresh's window.
    const share = (after.at - before.at) / (before.at - start.at);
    const refresh = {
      cpu:
        rendererMain(cpuSpent(before.cpu, after.cpu)) -
        share * rendererMain(cpuSpent(start.cpu, before.cpu)),
      task: after.task - before.task - share * (before.task - start.main.task),
      requests,
    };
    return { idle: await idle, refresh };
  } finally {
    await browser.close();
  }
}

/** The app once more, profiled: the idle window as a whole, and its first refresh alone. */
async function profileApp(bench: Bench, resolve: Resolve | undefined) {
  const browser = await launchBrowser();
  try {
    const { page } = await openSignedIn(bench, 'app', { browser });
    const shownAt = Date.now();
    const profiler = await mainThreadProfiler(page, resolve);
    await sleep(2000);
    const idle = new Map<string, number>();
    let refresh = new Map<string, number>();
    await profiler.start();
    let marks = 0;
    await oneRefresh(page, shownAt, async () => {
      const part = await profiler.stop();
      if (marks++ === 1) refresh = part;
      addTimes(idle, part);
      await profiler.start();
    });
    await sleep(shownAt + 2000 + idleSeconds * 1000 - Date.now());
    addTimes(idle, await profiler.stop());
    return { idle, refresh };
  } finally {
    await browser.close();
  }
}

async function idleRows(bench: Bench, resolve: Resolve | undefined): Promise<void> {
  const [app, limit, profile] = await Promise.all([
    watch(bench, 'app'),
    watch(bench, 'static'),
    profileApp(bench, resolve),
  ]);
  const perMinute = (value: number) => (value * 60) / idleSeconds;
  const idleCell = ({ idle }: Watched) => {
    const renderers = idle.cpu.byLabel
      .filter(([label]) => label.startsWith('renderer'))
      .reduce((sum, [, spent]) => sum + spent, 0);
    return (
      `${ms(perMinute(idle.cpu.total))} (renderers ${ms(perMinute(renderers))}, ` +
      `main thread ${ms(perMinute(rendererMain(idle.cpu)))}, ` +
      `DevTools task time ${ms(perMinute(idle.main.task))})`
    );
  };
  if (only.has('idle')) {
    table.push({
      measure: `idle CPU on the list, whole browser, per minute (${idleSeconds} s, noisy)`,
      app: idleCell(app),
      limit: `static page: ${idleCell(limit)}`,
      ratio: times(app.idle.cpu.total / limit.idle.cpu.total),
      goal: '≤ 3× static',
      met: app.idle.cpu.total <= 3 * limit.idle.cpu.total,
    });
    for (const [kind, watched] of [
      ['app', app],
      ['static page', limit],
    ] as const) {
      const threads = watched.idle.cpu.byLabel
        .slice(0, 6)
        .map(([label, spent]) => `${label} ${ms(perMinute(spent))}`);
      const workers = watched.idle.cpu.byLabel
        .filter(([label]) => /Worker/.test(label))
        .map(([label, spent]) => `${label} ${ms(perMinute(spent))}`);
      notes.push(
        `  idle, ${kind}, by thread per minute (/proc): ${threads.join(', ')}; ` +
          `workers: ${workers.join(', ') || 'none'}; ` +
          `main-thread script ${ms(perMinute(watched.idle.main.script))} (DevTools)`,
      );
    }
    notes.push(`  app's main thread over the idle window, top self time (profiled run):`);
    notes.push(...topTen(profile.idle).map((line) => `    ${line}`));
  }
  if (only.has('refresh')) {
    table.push({
      measure: 'one 30-s refresh, main thread CPU (DevTools task time)',
      app: `${ms(app.refresh.cpu)} (${ms(app.refresh.task)}), ${app.refresh.requests} requests`,
      limit:
        `static page, same work: ${ms(limit.refresh.cpu)} (${ms(limit.refresh.task)}), ` +
        `${limit.refresh.requests} requests`,
      ratio: times(app.refresh.cpu / limit.refresh.cpu),
      goal: '≤ 3× static',
      met: app.refresh.cpu <= 3 * limit.refresh.cpu,
    });
    notes.push(`  app's main thread in its first refresh, top self time (profiled run):`);
    notes.push(...topTen(profile.refresh).map((line) => `    ${line}`));
  }
}

/** Screen page after screen page of the vertical pager, by the wheel. */
async function pagerRow(bench: Bench): Promise<void> {
  const result: Record<Kind, { phases: Phases[]; requests: number }> = {
    app: { phases: [], requests: 0 },
    static: { phases: [], requests: 0 },
  };
  for (const kind of ['app', 'static'] as const) {
    const { page } = await openSignedIn(bench, kind);
    await sleep(1000);
    await pointAtList(page);
    const requests = await apiRequests(page, async () => {
      for (let i = 0; i < runs; i += 1) {
        await armCardChange(page);
        await page.mouse.wheel(0, 500);
        result[kind].phases.push(await cardChanged(page));
        await sleep(300);
      }
    });
    result[kind].requests = requests.length / runs;
    await page.context().close();
  }
  const total = (all: Phases[]) => median(all.map((p) => p.total));
  const [app, limit] = [total(result.app.phases), total(result.static.phases)];
  notes.push(`  page N, app:         ${phasesLine(result.app.phases)}`);
  notes.push(`  page N, static page: ${phasesLine(result.static.phases)}`);
  table.push({
    measure: 'show screen page N of the vertical pager',
    app: `${ms(app)}, ${result.app.requests.toFixed(1)} requests`,
    limit: `static page, 1 request + 4 cards: ${ms(limit)}, ${result.static.requests.toFixed(1)} requests`,
    ratio: times(app / limit),
    goal: '≤ 1.5× static',
    met: app <= 1.5 * limit,
  });
}

const SWIPES = 12;
const FRAME_MS = 1000 / 60;

/** Twelve swipes across the level tabs, there and back, with the frames drawn meanwhile. */
async function tabsRow(bench: Bench): Promise<void> {
  const result: Partial<Record<Kind, { requests: number; frames: number; dropped: number }>> = {};
  for (const kind of ['app', 'static'] as const) {
    const { page } = await openSignedIn(bench, kind, { levels: true });
    await sleep(1000);
    await pointAtList(page);
    await page.evaluate(() => {
      const w = window as unknown as { frameTimes: number[]; framesStop?: boolean };
      w.frameTimes = [];
      const loop = (time: number) => {
        w.frameTimes.push(time);
        if (!w.framesStop) requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    });
    const requests = await apiRequests(page, async () => {
      for (let i = 0; i < SWIPES; i += 1) {
        await page.mouse.wheel(i % 6 < 3 ? 411 : -411, 0);
        await sleep(2000);
      }
    });
    const times = await page.evaluate(() => {
      const w = window as unknown as { frameTimes: number[]; framesStop?: boolean };
      w.framesStop = true;
      return w.frameTimes;
    });
    let dropped = 0;
    for (let i = 1; i < times.length; i += 1) {
      const gap = (times[i] ?? 0) - (times[i - 1] ?? 0);
      if (gap > 1.5 * FRAME_MS) dropped += Math.round(gap / FRAME_MS) - 1;
    }
    result[kind] = { requests: requests.length / SWIPES, frames: times.length, dropped };
    await page.context().close();
  }
  const { app, static: limit } = result as Record<Kind, NonNullable<(typeof result)['app']>>;
  table.push({
    measure: `level-tab switch (${SWIPES} swipes)`,
    app: `${app.requests.toFixed(1)} requests; ${app.dropped} of ${app.frames} frames dropped`,
    limit: `static scroll-snap pager: ${limit.requests.toFixed(1)} requests; ${limit.dropped} of ${limit.frames} dropped`,
    ratio: '—',
    goal: '≤ 2 requests, ≤ 2 frames dropped',
    met: app.requests <= 2 && app.dropped <= 2,
  });
}

const ADDED_EVENTS = 400;

/** On a stack of its own: the events it adds would change every other row. */
async function domRow(build: string | undefined): Promise<void> {
  const bench = await startBench(build);
  try {
    const { page } = await openSignedIn(bench, 'app');
    const elements = async () => {
      await sleep(1000);
      return page.evaluate(() => document.querySelectorAll('*').length);
    };
    const seed = await elements();
    for (let i = 0; i < ADDED_EVENTS; i += 1)
      await control(bench.stack, 'POST', '/events', { secondsAgo: 60 });
    await page.reload();
    await firstCardShown(page);
    const grown = await elements();
    table.push({
      measure: 'DOM elements on the list',
      app: `${seed} with the seed; ${grown} with ${ADDED_EVENTS} events more`,
      limit: '—',
      ratio: times(grown / seed),
      goal: 'independent of the number of events',
      met: Math.abs(grown - seed) <= 20,
    });
  } finally {
    await bench.close();
  }
}

const LIGHTHOUSE_RUNS = 5;

async function lighthouseRows(bench: Bench, earlier: Bench | undefined): Promise<void> {
  const runs: Record<'now' | 'before', { first: Scores[]; returning: Scores[] }> = {
    now: { first: [], returning: [] },
    before: { first: [], returning: [] },
  };
  // In turns with the build before, where there is one.
  for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1)
    for (const [which, visited] of [
      ['now', bench],
      ['before', earlier],
    ] as const) {
      if (!visited) continue;
      const { first, returning } = await lighthouseVisits(visited, 1);
      runs[which].first.push(...first.runs);
      runs[which].returning.push(...returning.runs);
    }
  const first = medianRun(runs.now.first);
  const returning = medianRun(runs.now.returning);
  const beforeIt = (visit: 'first' | 'returning') =>
    earlier ? ` (before: ${medianRun(runs.before[visit]).performance})` : '';
  const seconds = (value: number) => `${(value / 1000).toFixed(1)} s`;
  for (const [measure, scores, then] of [
    ['first visit (login screen)', first, beforeIt('first')],
    ['signed-in return visit (list)', returning, beforeIt('returning')],
  ] as const) {
    table.push({
      measure: `Lighthouse 12 mobile performance, ${measure}, median of ${scores.scores.length}`,
      app:
        `${scores.performance}${then} (runs ${scores.scores.join(', ')}); median run: FCP ${seconds(scores.fcp)}, LCP ${seconds(scores.lcp)}, ` +
        `TBT ${ms(scores.tbt)}, TTI ${seconds(scores.interactive)}, ${kb(scores.totalBytes)}, ` +
        `${kb(scores.unusedJs)} unused JS; accessibility ${scores.accessibility}` +
        (scores.signedIn === measure.includes('signed-in') ? '' : ' (NOT the intended screen)'),
      limit: '—',
      ratio: '—',
      goal: '≥ 90',
      met: scores.performance >= 90,
    });
  }
}

function print(): void {
  const header = ['measure', 'app', 'limit', 'ratio', 'goal', 'met?'];
  const cells = table.map((row) => [
    row.measure,
    row.app,
    row.limit,
    row.ratio,
    row.goal,
    row.met === undefined ? '—' : row.met ? 'yes' : 'no',
  ]);
  console.log(`| ${header.join(' | ')} |`);
  console.log(`|${header.map(() => '---').join('|')}|`);
  for (const line of cells) console.log(`| ${line.join(' | ')} |`);
  console.log(notes.join('\n'));
}

async function main(): Promise<void> {
  console.log(`runs ${runs}, idle window ${idleSeconds} s, rows: ${[...only].join(', ')}`);
  const bench = await startBench(build);
  const earlier = earlierBuild === undefined ? undefined : await startBench(earlierBuild);
  try {
    // Before anything is timed: the export takes the CPU for a few seconds.
    // The maps come from the sources as they are, which another build may not be made of.
    const resolve =
      build === undefined && (only.has('launch') || only.has('idle') || only.has('refresh'))
        ? exportSourceMaps()
        : undefined;
    if (only.has('launch')) await launchRows(bench, resolve, earlier);
    if (only.has('js')) await scriptsRow(bench, earlier);
    if (only.has('idle') || only.has('refresh')) await idleRows(bench, resolve);
    if (only.has('pager')) await pagerRow(bench);
    if (only.has('tabs')) await tabsRow(bench);
    if (only.has('lighthouse')) await lighthouseRows(bench, earlier);
  } finally {
    await bench.close();
    await earlier?.close();
  }
  if (only.has('dom')) await domRow(build);
  print();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
