// What the side-by-side benchmarks share: the demo service serving the web build and the static
// list page from one origin, pages of the app and of the static page opened signed in, the cards
// on screen, and the costs the browser reports (DevTools metrics and profiles, /proc CPU time).
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import type { Resolve } from './source_map';
import { median } from './stats';
import { demoSignIn, phonePage, root, seedStore, startStack, type Stack } from '../e2e/harness';
import { precompressHashed } from '../scripts/build_web';

const STATIC_PAGE = 'static_list.html';
const CARD_LABEL = '事件时间：';

export interface Bench {
  stack: Stack;
  strings: Awaited<ReturnType<typeof demoSignIn>>;
  /** The static page's address; `levels` shows the four level tabs side by side. */
  staticUrl(levels?: boolean): string;
  /** The empty Expo app's address (bench/expo_floor), exported at the first call. */
  floorUrl(): string;
  close(): Promise<void>;
}

/**
 * The stack over a web root that holds the build (`dist`, dist/ unless told) and the static
 * page: the static page then asks the service from the same origin as the app, with no
 * cross-origin preflight.
 */
export async function startBench(dist = join(root, 'dist')): Promise<Bench> {
  const webRoot = mkdtempSync(join(tmpdir(), 'bench-web-'));
  for (const name of readdirSync(dist))
    if (name !== HASHED_TREE) symlinkSync(join(dist, name), join(webRoot, name));
  // A tree of its own, so that the empty Expo app's scripts can join the build's there.
  linkTree(join(dist, HASHED_TREE), join(webRoot, HASHED_TREE));
  copyFileSync(join(__dirname, STATIC_PAGE), join(webRoot, STATIC_PAGE));
  const stack = await startStack({ webRoot });
  const strings = await demoSignIn(stack);
  const floorOut = join(webRoot, '.floor-export');
  return {
    stack,
    strings,
    staticUrl: (levels = false) => `${stack.url}/${STATIC_PAGE}${levels ? '?levels' : ''}`,
    floorUrl: () => {
      if (!existsSync(join(webRoot, FLOOR, 'index.html'))) {
        exportFloor(floorOut);
        // Compressed as the build's own scripts are, and put where the service sends those:
        // immutable, brotli to a browser that takes it.
        precompressHashed(floorOut);
        linkTree(join(floorOut, HASHED_TREE), join(webRoot, HASHED_TREE));
        mkdirSync(join(webRoot, FLOOR));
        copyFileSync(join(floorOut, 'index.html'), join(webRoot, FLOOR, 'index.html'));
      }
      return `${stack.url}/${FLOOR}/index.html`;
    },
    close: async () => {
      await stack.close();
      rmSync(webRoot, { recursive: true, force: true });
    },
  };
}

/** The build's folder of hashed scripts and styles (`/_expo/static/`). */
const HASHED_TREE = '_expo';

/** Real folders under `to` as under `from`, each file a link to its original. */
function linkTree(from: string, to: string): void {
  mkdirSync(to, { recursive: true });
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    if (entry.isDirectory()) linkTree(join(from, entry.name), join(to, entry.name));
    else symlinkSync(join(from, entry.name), join(to, entry.name));
  }
}

export type Kind = 'app' | 'static';

// The empty Expo app: its page under its own address beside the build's, its scripts among the
// build's, so that the service sends both alike.
const FLOOR = 'expo_floor';

function exportFloor(out: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      cwd: join(__dirname, FLOOR),
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`the empty Expo app did not export:\n${result.stderr}`);
}

/** The address each kind is launched at. */
function launchUrl(bench: Bench, kind: Kind | 'floor', levels = false): string {
  if (kind === 'app') return bench.stack.url;
  return kind === 'floor' ? bench.floorUrl() : bench.staticUrl(levels);
}

/**
 * A phone page of its own context (the app's service worker and store stay out of the static
 * page's), signed in, first card shown; `levels` opens the static page with its level tabs.
 * Every page the context opens later is signed in and watched for its first card too.
 */
export async function openSignedIn(
  bench: Bench,
  kind: Kind | 'floor',
  { browser = bench.stack.browser, levels = false } = {},
): Promise<{ page: Page }> {
  const { context, page } = await phonePage({ ...bench.stack, browser });
  await watchForCards(context);
  if (kind === 'app') {
    await page.goto(bench.stack.url);
    await page.getByText('登录', { exact: true }).first().waitFor();
    await seedStore(page, { strings: bench.strings });
    await page.reload();
  } else {
    const { user_token, user_id } = bench.strings;
    await context.addInitScript(
      (values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      },
      { user_token, user_id },
    );
    await page.goto(launchUrl(bench, kind, levels));
  }
  await firstCardShown(page);
  return { page };
}

/** How a launch is made, each one in a page that has launched once before. */
export const LAUNCH_MODES = {
  reload: 'reload of the open tab, warm (HTTP cache, store, service worker kept)',
  newTab: 'new tab, warm cache (HTTP cache, store, service worker kept)',
  cleared: 'new tab, caches cleared (HTTP cache and Cache Storage; store, service worker kept)',
  throttled: 'new tab, warm cache, 4× CPU throttle (a mid-range phone)',
} as const;
export type LaunchMode = keyof typeof LAUNCH_MODES;

/**
 * One launch of `kind` in the mode given, with `page` open on it before: the reload reloads it;
 * the others open a tab of its context, which closes once its card is shown, and leave `page`
 * open on the page's own address, so that its context keeps what a tab left in it.
 */
export async function launchIn(
  bench: Bench,
  kind: Kind | 'floor',
  page: Page,
  mode: LaunchMode,
): Promise<Phases> {
  if (mode === 'reload') {
    await page.reload();
    return launchPhases(page);
  }
  const context = page.context();
  const tab = await context.newPage();
  try {
    const session = await context.newCDPSession(tab);
    if (mode === 'cleared') {
      await session.send('Network.clearBrowserCache');
      await session.send('Storage.clearDataForOrigin', {
        origin: new URL(bench.stack.url).origin,
        storageTypes: 'cache_storage',
      });
    }
    if (mode === 'throttled') await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await tab.goto(launchUrl(bench, kind));
    return await launchPhases(tab);
  } finally {
    await tab.close();
  }
}

type CardWatch = { firstCardAt?: number };

/** Every page the context opens from now on stamps its first card, for `firstCardShown`. */
export const watchForCards = (context: BrowserContext) =>
  context.addInitScript(watchForFirstCard, CARD_LABEL);

/**
 * Installed before each document's scripts: stamps the moment the browser presented the first
 * frame that painted a card's time label, by the Element Timing API. Elements that come to
 * hold the label's text (not a script's or a style's) are marked for it before their first
 * paint. It runs no Playwright script in the page while the launch runs: a polling wait would
 * put one on the launch's own main thread, and on the app's more than the static page's.
 */
function watchForFirstCard(label: string): void {
  const watch = window as unknown as CardWatch;
  watch.firstCardAt = -1;
  const inCode = (element: Element) => element.closest('script, style, template') !== null;
  const markLabels = (node: Node) => {
    const element = node instanceof Element ? node : node.parentElement;
    if (!element || inCode(element) || !element.textContent?.includes(label)) return;
    const texts = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let text = texts.nextNode(); text; text = texts.nextNode()) {
      const holder = text.parentElement;
      if (holder && (text as Text).data.includes(label) && !inCode(holder))
        holder.setAttribute('elementtiming', 'first-card');
    }
  };
  const added = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') markLabels(record.target);
      else record.addedNodes.forEach(markLabels);
    }
  });
  added.observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((entries, observer) => {
    const painted = entries
      .getEntries()
      .find(
        (entry) => (entry as PerformanceEntry & { identifier: string }).identifier === 'first-card',
      );
    if (!painted) return;
    const { renderTime, startTime } = painted as PerformanceEntry & { renderTime: number };
    watch.firstCardAt = renderTime || startTime;
    observer.disconnect();
    added.disconnect();
  }).observe({ type: 'element', buffered: true });
}

/** Milliseconds from navigation start to the frame that painted the first card. */
export async function firstCardShown(page: Page): Promise<number> {
  // As long as Playwright's own waits, so that a card that never comes fails the run.
  const deadline = Date.now() + 30_000;
  for (;;) {
    const at = await page
      .evaluate(() => (window as unknown as CardWatch).firstCardAt)
      // A navigation under way has no document to ask yet.
      .catch(() => -1);
    if (at === undefined) break;
    if (at >= 0) return at;
    if (Date.now() > deadline) throw new Error('no card within 30 s');
    await sleep(20);
  }
  // A page opened without the watch.
  await page.waitForFunction((label) => document.body.innerText.includes(label), CARD_LABEL, {
    polling: 'raf',
  });
  return page.evaluate(() => performance.now());
}

/** Where the time from a command to the cards on screen went, in milliseconds. */
export interface Phases {
  total: number;
  /** Until the first event request went out. */
  toRequest: number;
  /** From it until the reply of the last one before the cards. */
  requests: number;
  /** From that reply until the frame with the cards. */
  toPaint: number;
}

/**
 * The phases from `start` (page clock) to `end`, from the page's resource timing of its event
 * requests; a worker's requests are not in it.
 */
function phasesInPage([start, end]: [number, number]): Phases {
  const asked = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('Action=GetEvents') && e.startTime >= start)
    .filter((e) => (e as PerformanceResourceTiming).responseEnd <= end);
  const sent = asked[0]?.startTime ?? NaN;
  const answered = (asked.at(-1) as PerformanceResourceTiming | undefined)?.responseEnd ?? NaN;
  return {
    total: end - start,
    toRequest: sent - start,
    requests: answered - sent,
    toPaint: end - answered,
  };
}

/** The phases of a launch: from navigation start to the first card's frame. */
async function launchPhases(page: Page): Promise<Phases> {
  const end = await firstCardShown(page);
  return page.evaluate(phasesInPage, [0, end] as [number, number]);
}

/**
 * Installs, in the page, a promise of the time from the next wheel event to the frame in which
 * the cards on screen are all other than those shown now. A card counts as on screen when the
 * point at the centre of its time label hits it, so cards clipped by a scroll area do not.
 */
export async function armCardChange(page: Page): Promise<void> {
  await page.evaluate((label) => {
    const shown = () =>
      Array.from(document.querySelectorAll('div, span'))
        .filter((e) => e.childElementCount === 0 && e.textContent === label)
        .filter((e) => {
          const r = e.getBoundingClientRect();
          const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
          return hit !== null && e.parentElement?.contains(hit) === true;
        })
        .map((e) => e.parentElement?.textContent ?? '');
    const before = new Set(shown());
    let start: number | undefined;
    addEventListener('wheel', () => (start ??= performance.now()), { capture: true, once: true });
    (window as unknown as { cardChange: Promise<number[]> }).cardChange = new Promise((resolve) => {
      const poll = () => {
        const now = shown();
        if (start !== undefined && now.length > 0 && now.every((card) => !before.has(card)))
          resolve([start, performance.now()]);
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
  }, CARD_LABEL);
}

/** The phases from the armed wheel event to the new cards on screen. */
export async function cardChanged(page: Page): Promise<Phases> {
  const span = await page.evaluate(
    () => (window as unknown as { cardChange: Promise<[number, number]> }).cardChange,
  );
  return page.evaluate(phasesInPage, span);
}

/** The median of each phase, as one line. */
export function phasesLine(all: Phases[]): string {
  const part = (key: keyof Phases) => median(all.map((p) => p[key])).toFixed(1);
  return (
    `${part('total')} ms = ${part('toRequest')} to the first event request, ` +
    `${part('requests')} in requests, ${part('toPaint')} from the reply to the cards' frame`
  );
}

/** Where the first card on screen is, to put the pointer over the list. */
export async function pointAtList(page: Page): Promise<void> {
  const box = await page.getByText(CARD_LABEL, { exact: true }).first().boundingBox();
  if (!box) throw new Error('no card on screen');
  await page.mouse.move(box.x + box.width, box.y + box.height / 2);
}

/** The service requests a page and its workers send while `during` runs, the poll set aside. */
export async function apiRequests(page: Page, during: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const listen = (request: { url(): string }) => {
    const url = request.url();
    if (url.includes('/api/') && !url.includes('PageRow=5')) seen.push(url);
  };
  page.context().on('request', listen);
  try {
    await during();
  } finally {
    page.context().off('request', listen);
  }
  return seen;
}

/** Main-thread figures of a page from the DevTools protocol, in milliseconds. */
export interface MainThread {
  task: number;
  script: number;
}

export async function mainThreadMeter(page: Page): Promise<() => Promise<MainThread>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    const value = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    return { task: value('TaskDuration'), script: value('ScriptDuration') };
  };
}

/** CPU milliseconds of every thread of a browser's process tree, by thread id. */
export type ThreadTimes = Map<string, { label: string; ms: number }>;

/** What /proc holds at `path`, or nothing once the process or thread has ended. */
function readOr<T>(read: () => T, gone: T): T {
  try {
    return read();
  } catch {
    return gone;
  }
}
const readText = (path: string) => readOr(() => readFileSync(path, 'utf8'), '');

/**
 * A reader of the CPU time of the browser's whole process tree, from /proc: each thread's time
 * on a CPU from its schedstat, in nanoseconds, where stat counts only 10-ms ticks.
 */
export async function browserCpuMeter(browser: Browser): Promise<() => ThreadTimes> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await session.detach();
  const rootPid = processInfo.find((p) => p.type === 'browser')?.id;
  if (rootPid === undefined) throw new Error('the browser process is not listed');
  // Fields after the command name, which is in parentheses and may hold blanks.
  const fields = (stat: string) => stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return () => {
    const parent = new Map<number, number>();
    for (const name of readdirSync('/proc').filter((n) => /^\d+$/.test(n)))
      parent.set(Number(name), Number(fields(readText(`/proc/${name}/stat`))[1]));
    const inTree = (pid: number): boolean =>
      pid === rootPid || (pid > 1 && parent.has(pid) && inTree(parent.get(pid) ?? 0));
    const times: ThreadTimes = new Map();
    for (const pid of [...parent.keys()].filter(inTree)) {
      const type = /--type=([\w-]+)/.exec(readText(`/proc/${pid}/cmdline`))?.[1] ?? 'browser';
      for (const tid of readOr(() => readdirSync(`/proc/${pid}/task`), [])) {
        const onCpu = readText(`/proc/${pid}/task/${tid}/schedstat`).split(' ')[0];
        if (!onCpu) continue;
        const comm = readText(`/proc/${pid}/task/${tid}/comm`).trim();
        times.set(tid, {
          // A process's first thread carries the process's own name: call it what it is.
          label: `${type} ${tid === String(pid) ? 'main' : comm}`,
          ms: Number(onCpu) / 1e6,
        });
      }
    }
    return times;
  };
}

/** CPU time spent between two readings, in total and by thread label, largest first. */
export function cpuSpent(before: ThreadTimes, after: ThreadTimes) {
  const byLabel = new Map<string, number>();
  for (const [tid, { label, ms }] of after) {
    const spent = ms - (before.get(tid)?.ms ?? 0);
    if (spent > 0) byLabel.set(label, (byLabel.get(label) ?? 0) + spent);
  }
  const total = [...byLabel.values()].reduce((a, b) => a + b, 0);
  return { total, byLabel: [...byLabel].sort((a, b) => b[1] - a[1]) };
}

interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * A sampling profiler on the page's main thread; each stop yields self time by function, named
 * by its place in the sources when `resolve` knows it.
 */
export async function mainThreadProfiler(page: Page, resolve?: Resolve) {
  const session: CDPSession = await page.context().newCDPSession(page);
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 250 });
  return {
    start: () => session.send('Profiler.start'),
    async stop(): Promise<Map<string, number>> {
      const { profile } = (await session.send('Profiler.stop')) as { profile: Profile };
      const name = ({
        functionName,
        url,
        lineNumber,
        columnNumber,
      }: Profile['nodes'][0]['callFrame']) => {
        const fn = functionName || '(anonymous)';
        if (!url) return fn;
        const source = resolve?.(url, lineNumber, columnNumber);
        return `${fn} ${source ?? `${basename(url)}:${lineNumber + 1}:${columnNumber + 1}`}`;
      };
      const where = new Map(profile.nodes.map(({ id, callFrame }) => [id, name(callFrame)]));
      const self = new Map<string, number>();
      const { samples = [], timeDeltas = [] } = profile;
      // A sample's time runs until the next sample is taken.
      samples.forEach((node, i) => {
        const key = where.get(node) ?? '?';
        self.set(key, (self.get(key) ?? 0) + (timeDeltas[i + 1] ?? 0) / 1000);
      });
      return self;
    },
  };
}

export function addTimes(into: Map<string, number>, from: Map<string, number>): void {
  for (const [name, ms] of from) into.set(name, (into.get(name) ?? 0) + ms);
}

/** The ten functions with the most self time, the idle sampler's own entry left out. */
export function topTen(self: Map<string, number>): string[] {
  return [...self]
    .filter(([name]) => name !== '(idle)')
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .map(([name, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${name}`);
}

/**
 * Self time by where it was spent: a package of node_modules, the app's own sources, the
 * browser's own work (parsing and compiling, "(program)", and the garbage collector), or native
 * calls such as DOM methods, which carry no script address. Largest first, with its share.
 */
export function byPackage(self: Map<string, number>): string[] {
  const groups = new Map<string, number>();
  let total = 0;
  for (const [name, ms] of self) {
    if (name === '(idle)') continue;
    const where =
      /node_modules\/((?:@[^/]+\/)?[^/:]+)/.exec(name)?.[1] ??
      (/ src\//.test(name) ? 'the app (src/)' : undefined) ??
      (/^\(.*\)$/.test(name) ? name : name.includes(' ') ? 'other script' : 'native calls (DOM…)');
    groups.set(where, (groups.get(where) ?? 0) + ms);
    total += ms;
  }
  return [...groups]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .map(
      ([where, ms]) =>
        `${ms.toFixed(1).padStart(8)} ms ${((100 * ms) / total).toFixed(0).padStart(3)} %  ${where}`,
    );
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
