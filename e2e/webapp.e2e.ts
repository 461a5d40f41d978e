// The web app as an installed app: the browser finds it installable, and its service worker
// serves the whole shell at a second launch, from one build only.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { chromium, type BrowserContext, type Page, type Response } from 'playwright-core';

import {
  BROWSER_LAUNCH,
  PHONE,
  findChromium,
  phonePage,
  root,
  startStack,
  until,
  type Stack,
} from './harness';
import { writeShellList } from '../scripts/build_web';

/** Paths of the service, which the worker must leave to the network. */
const SERVICE = /^\/(api|demo|charts|norvek)\//;

const isShellResponse = (stackUrl: string, response: Response) => {
  const url = new URL(response.url());
  return url.origin === stackUrl && !SERVICE.test(url.pathname);
};

async function launch(stack: Stack, context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(stack.url);
  await page.getByText('登录', { exact: true }).first().waitFor();
  return page;
}

/** Until the page is controlled by a worker that has finished keeping the shell. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
  });
}

/** A first launch in a fresh context, once its worker has taken over. */
async function installed(stack: Stack) {
  const { context, page } = await phonePage(stack);
  await page.goto(stack.url);
  await page.getByText('登录', { exact: true }).first().waitFor();
  await controlled(page);
  return { context, page };
}

/** Records the app's own files the page is given, and those of them that came over the network. */
function watchShell(stack: Stack, page: Page) {
  const seen = { responses: 0, fromNetwork: [] as string[] };
  page.on('response', (response) => {
    if (!isShellResponse(stack.url, response)) return;
    seen.responses += 1;
    if (!response.fromServiceWorker()) seen.fromNetwork.push(response.url());
  });
  return seen;
}

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

const fetchText = (page: Page, path: string) =>
  page.evaluate(async (p) => (await fetch(p)).text(), path);

/** The demo service over a copy of the web build, which a case changes as a next build would. */
async function serveCopyOfBuild(): Promise<{
  stack: Stack;
  webRoot: string;
  close(): Promise<void>;
}> {
  const webRoot = mkdtempSync(join(tmpdir(), 'web-build-'));
  cpSync(join(root, 'dist'), webRoot, { recursive: true });
  const stack = await startStack({ webRoot });
  return {
    stack,
    webRoot,
    async close() {
      await stack.close();
      rmSync(webRoot, { recursive: true, force: true });
    },
  };
}

describe('the installable web app', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.close());

  it('is installable by the browser, from its manifest', async () => {
    // Chromium installs nothing from an off-the-record profile, which every context of a
    // launched browser is: this one has a profile on disk, like an everyday browser.
    const profile = mkdtempSync(join(tmpdir(), 'web-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      ...BROWSER_LAUNCH,
      viewport: { width: PHONE.width, height: PHONE.height },
      deviceScaleFactor: PHONE.deviceScaleFactor,
      isMobile: true,
      locale: 'zh-CN',
    });
    try {
      const page = await launch(stack, context);
      const session = await context.newCDPSession(page);
      const { url, errors } = await session.send('Page.getAppManifest');
      assert.equal(new URL(url).pathname, '/manifest.webmanifest');
      assert.deepEqual(errors, []);
      // The manifest's icon is fetched and checked a moment after the page has loaded.
      const installabilityErrors = await until('an installability verdict', async () => {
        const { installabilityErrors: found } = await session.send('Page.getInstallabilityErrors');
        return found.length === 0 ? found : undefined;
      }).catch(
        async () => (await session.send('Page.getInstallabilityErrors')).installabilityErrors,
      );
      assert.deepEqual(installabilityErrors, []);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('takes the whole shell from its worker at a second launch, and asks the service only', async () => {
    const { context, page: first } = await installed(stack);
    await first.close();

    const page = await context.newPage();
    const shell = watchShell(stack, page);
    await page.goto(stack.url);
    await page.getByText('登录', { exact: true }).first().waitFor();
    // The pictures and fonts of the login screen come in after its text.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(shell.fromNetwork, []);
    assert.ok(shell.responses >= 3, `the page, its script and more: ${shell.responses}`);

    // The service's answers are never kept, nor served by the worker.
    const api = await page.evaluate(async () => {
      await fetch('/api/v1/event?Action=GetEvents');
      const kept = await Promise.all(
        (await caches.keys()).map(async (name) =>
          (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname),
        ),
      );
      return kept.flat().filter((path) => /^\/(api|demo)\//.test(path));
    });
    assert.deepEqual(api, []);
    await context.close();
  });
});

describe('the web app in a frame', () => {
  let stack: Stack;
  before(async () => {
    stack = await startStack();
  });
  after(() => stack.close());

  /** Whether a page of another origin that frames `address` gets the page drawn in its frame. */
  async function framedElsewhere(page: Page, address: string): Promise<boolean> {
    // A page of no origin of the app's, as any other site's would be.
    await page.setContent(`<iframe src="${address}" width="300" height="300"></iframe>`);
    const frame = page.frames()[1];
    if (!frame) throw new Error('no frame');
    await frame.waitForLoadState();
    return frame.url() === address;
  }

  it('is drawn in no other site’s frame, nor is its chart page', async () => {
    const { context, page } = await phonePage(stack);
    const headers = JSON.parse(readFileSync(join(root, 'dist', 'page-headers.json'), 'utf8'));
    const chartPage = Object.keys(headers).find((address) => address !== '/index.html');
    assert.ok(chartPage, 'the chart page in the headers the build lists');
    for (const address of ['/', '/event/12', chartPage]) {
      const reply = await fetch(stack.url + address);
      assert.match(
        reply.headers.get('content-security-policy') ?? '',
        /; frame-ancestors '(none|self)'$/,
      );
      assert.ok(
        !(await framedElsewhere(page, stack.url + address)),
        `${address} drawn in another site's frame`,
      );
    }
    assert.equal((await fetch(stack.url)).headers.get('x-frame-options'), 'DENY');
    await context.close();
  });
});

describe('a new build of the installed web app', () => {
  let stack: Stack;
  let webRoot: string;
  let close: () => Promise<void>;
  before(async () => {
    ({ stack, webRoot, close } = await serveCopyOfBuild());
  });
  after(() => close());

  it('is served whole from the launch after it was found, never mixed with the old one', async () => {
    const { context, page: first } = await installed(stack);
    const oldVersion = await fetchText(first, '/app-assets/VERSION');
    const [oldCache] = await cacheNames(first);
    await first.close();

    // The next build: its page and a text asset changed, and the worker written anew with its
    // list.
    const NEXT = '<!-- the next build -->';
    const page = join(webRoot, 'index.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('</body>', `${NEXT}</body>`));
    writeFileSync(join(webRoot, 'app-assets', 'VERSION'), `${oldVersion.trim()}-next\n`);
    cpSync(join(root, 'public', 'notification-sw.js'), join(webRoot, 'notification-sw.js'));
    const { build } = writeShellList(webRoot);

    // The launch that finds the new build still runs the old one throughout.
    const second = await launch(stack, context);
    assert.ok(!(await second.content()).includes(NEXT), 'the old page');
    assert.equal(await fetchText(second, '/app-assets/VERSION'), oldVersion);
    await second.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    await until('the new worker to be installed', async () =>
      (await second.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.waiting ? true : undefined;
      }))
        ? true
        : undefined,
    );
    assert.equal(await fetchText(second, '/app-assets/VERSION'), oldVersion);
    await second.close();

    const third = await context.newPage();
    const shell = watchShell(stack, third);
    await third.goto(stack.url);
    await third.getByText('登录', { exact: true }).first().waitFor();
    await controlled(third);
    assert.ok((await third.content()).includes(NEXT), 'the new page');
    assert.deepEqual(shell.fromNetwork, [], "the new build's files all come from its cache");
    assert.equal(await fetchText(third, '/app-assets/VERSION'), `${oldVersion.trim()}-next\n`);
    const names = await cacheNames(third);
    assert.deepEqual(names, [`app-shell-${build}`]);
    assert.notEqual(names[0], oldCache);
    await context.close();
  });
});

describe('a build whose files do not all come while its worker installs', () => {
  let stack: Stack;
  let close: () => Promise<void>;
  before(async () => {
    let webRoot: string;
    ({ stack, webRoot, close } = await serveCopyOfBuild());
    cpSync(join(root, 'public', 'notification-sw.js'), join(webRoot, 'notification-sw.js'));
    writeShellList(webRoot);
    // The list names one file more, which the server refuses, as a broken connection would.
    const worker = join(webRoot, 'notification-sw.js');
    writeFileSync(
      worker,
      readFileSync(worker, 'utf8').replace('"files":[', '"files":["/api/v1/no-such-file",'),
    );
  });
  after(() => close());

  // A worker that never installs leaves the wait for it hanging: the time limit makes that a failure.
  it(
    'still gets its worker, for the notifications, and launches over the network',
    { timeout: 60_000 },
    async () => {
      const { context, page: first } = await installed(stack);
      assert.equal(
        await first.evaluate(async () => (await navigator.serviceWorker.ready).active?.state),
        'activated',
      );
      assert.deepEqual(await cacheNames(first), [], 'nothing kept of a build that came in part');
      await first.close();

      const page = await context.newPage();
      const shell = watchShell(stack, page);
      await page.goto(stack.url);
      await page.getByText('登录', { exact: true }).first().waitFor();
      // The worker passes them on from the network (so they count as its answers), keeping none.
      assert.ok(shell.responses >= 2, `the page and its scripts: ${shell.responses}`);
      assert.deepEqual(await cacheNames(page), []);
      await context.close();
    },
  );
});
