import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { phonePage, seedStore, startStack, type Stack } from './harness';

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
