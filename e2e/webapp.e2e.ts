// The web app as an installed app: the browser finds it installable.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { PHONE, BROWSER_LAUNCH, findChromium, startStack, until, type Stack } from './harness';

async function launch(stack: Stack, context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(stack.url);
  await page.getByText('登录', { exact: true }).first().waitFor();
  return page;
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
});
