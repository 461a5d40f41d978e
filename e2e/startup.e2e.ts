import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Route } from 'playwright-core';

import { demoSignIn, phonePage, seedStore, startStack, until, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());

describe('start-up chooses the first screen from the stored token', () => {
  it('shows the login screen with an empty store', async () => {
    const { page, context } = await phonePage(stack);
    await page.goto(stack.url);
    await page.getByText('登录', { exact: true }).waitFor();
    assert.equal(await page.getByText('事件列表').count(), 0);
    await context.close();
  });

  for (const [token, screen] of [
    ['ab', '事件列表'],
    ['a', '登录'],
  ] as const) {
    it(`shows ${screen === '登录' ? 'the login screen' : 'the shell'} with a stored token of ${token.length} character(s)`, async () => {
      const { page, context } = await phonePage(stack);
      await page.goto(stack.url);
      await page.getByText('登录', { exact: true }).waitFor();
      assert.deepEqual(await seedStore(page, { strings: { user_token: token } }), [true]);
      await page.reload();
      await page.getByText(screen, { exact: true }).waitFor();
      await context.close();
    });
  }
});

/** What the page saw when the first card's text came into the document. */
interface FirstCard {
  at: number;
  /** The state of each face of the bundled font then. */
  faces: string[];
}

describe('a signed-in launch', () => {
  it('draws its first card while the service worker and the VERSION are still on their way, and loads the poller after it', async () => {
    const { page, context } = await phonePage(stack);
    // A first visit: the store is written from a blank page of the app's origin, so that no
    // service worker of an earlier visit is registered, and its script must come now.
    await context.route(`${stack.url}/blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    );
    await page.goto(`${stack.url}/blank`);
    await seedStore(page, { strings: await demoSignIn(stack), bools: { isFirstTime: false } });

    const held: Route[] = [];
    const hold = (route: Route) => void held.push(route);
    await context.route('**/notification-sw.js', hold);
    await context.route('**/app-assets/VERSION', hold);
    // The list's first answer comes late, so that what starts before it would show.
    await context.route('**/api/v1/event?Action=GetEvents*Type=first*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
    });
    const pollerRequested: number[] = [];
    page.on('request', (request) => {
      if (/\/poller-[^/]*\.js$/.test(new URL(request.url()).pathname)) {
        pollerRequested.push(Date.now());
      }
    });
    await context.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.body?.innerText.includes('事件时间：')) return;
        seen.disconnect();
        const faces = Array.from(document.fonts as unknown as Iterable<FontFace>)
          .filter((face) => face.family.includes('Roboto'))
          .map((face) => face.status);
        (window as unknown as { firstCard: FirstCard }).firstCard = { at: Date.now(), faces };
      });
      seen.observe(document, { childList: true, subtree: true, characterData: true });
    });

    await page.goto(stack.url);
    await page.getByText('事件时间：').first().waitFor();
    const firstCard = await page.evaluate(
      () => (window as unknown as { firstCard: FirstCard }).firstCard,
    );
    assert.deepEqual(
      held.map((route) => new URL(route.request().url()).pathname).sort(),
      ['/app-assets/VERSION', '/notification-sw.js'],
      'both were asked for and are still unanswered',
    );
    // The card truncation measures with the bundled font's widths: it is in place first.
    assert.deepEqual(firstCard.faces, ['loaded', 'loaded']);
    await until('the poller', async () => (page.workers().length > 0 ? true : undefined));
    assert.equal(pollerRequested.length, 1);
    assert.ok(
      pollerRequested[0]! > firstCard.at,
      `the poller's script is asked for ${pollerRequested[0]! - firstCard.at} ms after the first card`,
    );

    // What was held arrives late, and the account page shows the version then.
    await Promise.all(held.map((route) => route.continue()));
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('v1.0.0').waitFor();
    await context.close();
  });
});

describe("the page's preload hints", () => {
  it('name the font files the first screen asks for, each fetched once', async () => {
    const { page, context } = await phonePage(stack);
    const fetched: string[] = [];
    page.on('request', (request) => void fetched.push(new URL(request.url()).pathname));
    await page.goto(stack.url);
    await page.getByText('登录', { exact: true }).waitFor();
    const preloaded = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]'), (link) => ({
        path: new URL(link.href).pathname,
        as: link.as,
      })),
    );
    const fonts = fetched.filter((path) => /\.(ttf|otf|woff2?)$/.test(path)).sort();
    // The login screen's code and picture have hints of their own (first_visit.e2e.ts).
    const fontHints = preloaded.filter((hint) => hint.as === 'font');
    assert.equal(fontHints.length, 2, JSON.stringify(preloaded));
    assert.deepEqual(fontHints.map((hint) => hint.path).sort(), [...new Set(fonts)]);
    // A hint the font loader does not match (another address, or another CORS mode) shows as a
    // second request for the same file.
    assert.deepEqual(fonts, [...new Set(fonts)]);
    await context.close();
  });
});

describe('the web store', () => {
  it('keeps the token sealed under a key that cannot be exported', async () => {
    const { page, context } = await phonePage(stack);
    await page.goto(stack.url);
    await page.getByText('登录', { exact: true }).waitFor();
    await seedStore(page, {
      strings: { user_token: 'plain-token-text' },
      bools: { isFirstTime: false },
    });
    const raw = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('norvek-store');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const read = <T>(store: string, key: string) =>
        new Promise<T>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result as T);
          request.onerror = () => reject(request.error);
        });
      const sealed = await read<{ data: ArrayBuffer }>('values', 'user_token');
      const key = await read<CryptoKey>('keys', 'sealing-key');
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        (error: Error) => error.name,
      );
      return {
        sealedText: Array.from(new Uint8Array(sealed.data), (b) => String.fromCharCode(b)).join(''),
        extractable: key.extractable,
        exported,
        flag: await read<unknown>('values', 'isFirstTime'),
      };
    });
    assert.ok(!raw.sealedText.includes('plain-token-text'));
    assert.equal(raw.extractable, false);
    assert.equal(raw.exported, 'InvalidAccessError');
    assert.equal(raw.flag, false);
    await context.close();
  });
});

describe("the page's content policy", () => {
  it('refuses a script injected into the page', async () => {
    const { page, context } = await phonePage(stack);
    await page.goto(stack.url);
    await page.getByText('登录', { exact: true }).waitFor();
    const outcome = await page.evaluate(
      () =>
        new Promise<{ ran: boolean; refused: string[] }>((resolve) => {
          const refused: string[] = [];
          document.addEventListener('securitypolicyviolation', (event) =>
            refused.push(event.effectiveDirective),
          );
          const injected = document.createElement('script');
          injected.textContent = 'window.injectedRan = true;';
          document.head.append(injected);
          const handler = document.createElement('img');
          handler.setAttribute('onerror', 'window.injectedRan = true;');
          handler.src = 'data:,not-a-picture';
          document.body.append(handler);
          setTimeout(() => {
            const ran = (window as unknown as { injectedRan?: boolean }).injectedRan === true;
            resolve({ ran, refused });
          }, 300);
        }),
    );
    assert.equal(outcome.ran, false);
    assert.deepEqual([...new Set(outcome.refused)].sort(), ['script-src-attr', 'script-src-elem']);
    await context.close();
  });
});
