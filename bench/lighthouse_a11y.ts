// Lighthouse's accessibility score of every screen of the web build, with what it flags: the
// login screen at a first start (its two prompts open, the agreement dialog over the
// notification one) and the list, each loaded as a page; the detail and the account page, which
// have no address of their own, as snapshots of the page after a tap on a card and on the tab.
// Chromium is Debian's, with the journeys' flags; the signed-in screens run in a profile on disk
// where the demo user signed in once.
//   npx tsx bench/lighthouse_a11y.ts [web build folder, dist/ by default]
import lighthouse, { snapshot, type Flags, type RunnerResult } from 'lighthouse';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
// The browser driver Lighthouse itself drives Chromium with, installed along with it.
import puppeteer, { type Page } from 'puppeteer-core';

import { BROWSER_LAUNCH, PHONE, demoSignIn, findChromium, root, seedStore } from '../e2e/harness';
import { startDemo } from '../server/main';

const webRoot = resolve(process.argv[2] ?? join(root, 'dist'));

const FLAGS: Flags = { onlyCategories: ['accessibility'], logLevel: 'error' };
/** A snapshot audits the page as it is, at the phone size it was given. */
const SNAPSHOT: Flags = { ...FLAGS, screenEmulation: { disabled: true } };

/** A profile on disk in which the demo user has signed in and answered the first-start prompts. */
async function signedInProfile(url: string): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), 'a11y-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    ...BROWSER_LAUNCH,
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('登录', { exact: true }).first().waitFor();
    await seedStore(page, {
      strings: await demoSignIn({ url }),
      bools: { isFirstTime: false },
    });
  } finally {
    await context.close();
  }
  return profile;
}

const launch = (userDataDir: string) =>
  puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium refuses its sandbox to root, which these machines run as.
    args: [...BROWSER_LAUNCH.args, '--no-sandbox'],
    userDataDir,
    defaultViewport: null,
  });

// tsx compiles Lighthouse too, keeping function names through a `__name` helper that then travels
// inside the functions Lighthouse runs in the page; give every document the same helper.
const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((f) => f);';

async function newPage(browser: Awaited<ReturnType<typeof launch>>): Promise<Page> {
  const page = await browser.newPage();
  await page.evaluateOnNewDocument(NAME_HELPER);
  await page.evaluate(NAME_HELPER);
  return page;
}

/** Taps the control whose accessible name or text is `name` once it is on screen. */
async function tap(page: Page, role: string, name: string | RegExp): Promise<void> {
  const source = typeof name === 'string' ? `^${name}$` : name.source;
  const handle = await page.waitForFunction(
    (r: string, s: string) =>
      Array.from(document.querySelectorAll(`[role="${r}"]`)).find((element) => {
        const box = element.getBoundingClientRect();
        const named = [element.getAttribute('aria-label'), element.textContent].some(
          (text) => text !== null && new RegExp(s).test(text.trim()),
        );
        return named && box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
      }),
    {},
    role,
    source,
  );
  const box = await handle.asElement()?.boundingBox();
  if (!box) throw new Error(`no ${role} named ${String(name)} on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const waitForText = (page: Page, text: string) =>
  page.waitForFunction((t: string) => document.body.innerText.includes(t), {}, text);

function report(screen: string, result: RunnerResult | undefined): void {
  if (!result) throw new Error(`Lighthouse returned nothing for ${screen}`);
  const { categories, audits } = result.lhr;
  const category = categories.accessibility;
  const score = category?.score;
  console.log(`${screen.padEnd(12)} ${score === null || score === undefined ? '—' : score * 100}`);
  for (const { id } of category?.auditRefs ?? []) {
    const audit = audits[id];
    if (!audit || audit.score === null || audit.score >= 1) continue;
    const items = (audit.details as { items?: { node?: { snippet?: string } }[] } | undefined)
      ?.items;
    console.log(`  ${id}: ${audit.title}`);
    for (const item of items ?? []) console.log(`    ${item.node?.snippet ?? ''}`);
  }
}

async function main() {
  const demo = await startDemo({ port: 0, webRoot, newEventIntervalMs: 0, devControls: true });
  const profiles: string[] = [];
  try {
    console.log('Lighthouse accessibility, per screen:');
    const fresh = mkdtempSync(join(tmpdir(), 'a11y-fresh-'));
    profiles.push(fresh);
    const first = await launch(fresh);
    try {
      report('login', await lighthouse(demo.url, FLAGS, undefined, await newPage(first)));
    } finally {
      await first.close();
    }

    const profile = await signedInProfile(demo.url);
    profiles.push(profile);
    const browser = await launch(profile);
    try {
      report(
        'list',
        await lighthouse(
          demo.url,
          { ...FLAGS, disableStorageReset: true },
          undefined,
          await newPage(browser),
        ),
      );
      // A page of its own, which Lighthouse has not emulated or throttled, at the phone's size.
      const page = await newPage(browser);
      await page.setViewport(PHONE);
      await page.goto(demo.url);
      await waitForText(page, '事件时间：');
      await tap(page, 'button', /事件名称：/);
      await page.waitForSelector('[aria-label="复制事件码"]');
      // Its loaders are progress bars: audited once they are gone, with the chart drawn.
      await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
      report('detail', await snapshot(page, { flags: SNAPSHOT }));
      await tap(page, 'button', /返回/);
      await tap(page, 'tab', '我的');
      await waitForText(page, '退出登录');
      report('account', await snapshot(page, { flags: SNAPSHOT }));
    } finally {
      await browser.close();
    }
  } finally {
    await demo.close();
    for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
