// Lighthouse's mobile scores of the web app, on a first visit (empty profile: the login screen)
// and on a signed-in return visit (a profile on disk that signed in once and keeps its cache,
// store and service worker). Lighthouse starts Debian's Chromium itself.
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';

import { firstCardShown, type Bench } from './side_by_side';
import { BROWSER_LAUNCH, findChromium, root, seedStore } from '../e2e/harness';

const run = promisify(execFile);

// Playwright starts Chromium without its sandbox, which cannot start as root; so here too.
const QUIET_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

interface Audit {
  numericValue?: number;
  details?: { overallSavingsBytes?: number; items?: { url?: string }[] };
}
interface Report {
  categories: Record<'performance' | 'accessibility', { score: number | null }>;
  audits: Record<string, Audit | undefined>;
}

export interface Scores {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  interactive: number;
  totalBytes: number;
  unusedJs: number;
  /** Whether the visit asked for the event list, that is, ran signed in. */
  signedIn: boolean;
}

// The full reports (opportunities, diagnostics, bootup time per script) are what say where a
// score goes; LIGHTHOUSE_REPORTS=folder keeps them there, named by visit and time
const keptReports = process.env.LIGHTHOUSE_REPORTS;

async function lighthouse(
  url: string,
  dir: string,
  extraFlags: string[],
  visit: string,
): Promise<Scores> {
  const output = join(dir, 'report.json');
  await run(
    join(root, 'node_modules/.bin/lighthouse'),
    [
      url,
      '--quiet',
      '--only-categories=performance,accessibility',
      '--output=json',
      `--output-path=${output}`,
      `--chrome-flags=${[...QUIET_FLAGS, ...extraFlags].join(' ')}`,
      ...(extraFlags.length > 0 ? ['--disable-storage-reset'] : []),
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 1 << 24 },
  );
  if (keptReports !== undefined) {
    mkdirSync(keptReports, { recursive: true });
    copyFileSync(output, join(keptReports, `${visit}-${Date.now()}.json`));
  }
  const report = JSON.parse(readFileSync(output, 'utf8')) as Report;
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
  const score = (id: 'performance' | 'accessibility') =>
    Math.round((report.categories[id].score ?? NaN) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    interactive: value('interactive'),
    totalBytes: value('total-byte-weight'),
    unusedJs: report.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
    signedIn: (report.audits['network-requests']?.details?.items ?? []).some((item) =>
      item.url?.includes('Action=GetEvents'),
    ),
  };
}

/** The run whose performance score is the median one, with every run's score beside it. */
export function medianRun(all: Scores[]): Scores & { scores: number[]; runs: Scores[] } {
  const sorted = [...all].sort((a, b) => a.performance - b.performance);
  const middle = sorted[Math.floor((sorted.length - 1) / 2)];
  if (!middle) throw new Error('no Lighthouse run');
  return { ...middle, scores: all.map((run) => run.performance), runs: all };
}

/**
 * Both visits `runs` times, each visit after the other, so that neither takes the other's CPU;
 * the run of each visit with the median performance score.
 */
export async function lighthouseVisits(
  bench: Bench,
  runs = 1,
): Promise<{ first: ReturnType<typeof medianRun>; returning: ReturnType<typeof medianRun> }> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  try {
    const profile = join(dir, 'profile');
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      ...BROWSER_LAUNCH,
    });
    await context.addInitScript({
      content: 'globalThis.__name = globalThis.__name || ((f) => f);',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(bench.stack.url);
    await page.getByText('登录', { exact: true }).first().waitFor();
    await seedStore(page, { strings: bench.strings });
    await page.reload();
    await firstCardShown(page);
    await context.close();
    const first: Scores[] = [];
    const returning: Scores[] = [];
    for (let i = 0; i < runs; i += 1) {
      first.push(await lighthouse(bench.stack.url, dir, [], 'first'));
      returning.push(
        await lighthouse(bench.stack.url, dir, [`--user-data-dir=${profile}`], 'returning'),
      );
    }
    return { first: medianRun(first), returning: medianRun(returning) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
