import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { openLoginAsReturningUser, phonePage, startStack, type Stack } from './harness';

const AGREEMENT_MESSAGE = '请阅读并同意以下条款：《服务协议》《隐私政策》';
const USER_NAME_FORMAT = '用户名格式错误（只能包含字母和数字，长度在4到8之间）';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());

/** A returning user: the agreement dialog was shown once and notifications are allowed. */
async function returningUser(
  target: Stack = stack,
): Promise<{ page: Page; close(): Promise<void> }> {
  const { page, context } = await phonePage(target);
  await openLoginAsReturningUser(target, page);
  return { page, close: () => context.close() };
}

async function signInWithPassword(page: Page, userName: string, password: string): Promise<void> {
  await page.getByLabel('用户名', { exact: true }).fill(userName);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** What the app stored under the sign-in keys, read from the browser's own database. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('norvek-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('values').objectStore('values').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    return keys.map(String).sort();
  });
}

describe('the first start', () => {
  it('opens the notification prompt and the agreement dialog over it, and neither again', async () => {
    const { page, context } = await phonePage(stack);
    await page.goto(stack.url);
    await page.getByText('开启通知').waitFor();
    await page.getByText('隐私政策和服务协议').waitFor();
    await page.getByRole('link', { name: '《隐私政策》' }).last().click();
    await page.getByText('隐私政策', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: '关闭', exact: true }).last().click();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByText('隐私政策和服务协议').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await page.getByText('开启通知').waitFor({ state: 'detached' });
    await page.reload();
    await page.getByText('开启通知').waitFor();
    await page.waitForTimeout(800);
    assert.equal(await page.getByText('隐私政策和服务协议').count(), 0);
    await context.close();
  });
});

describe('password sign-in', () => {
  it('asks for the agreement, refuses a bad user name, then opens the shell', async () => {
    const { page, close } = await returningUser();
    await signInWithPassword(page, 'oncall', 'pager24');
    await page.getByText(AGREEMENT_MESSAGE).waitFor();
    // Typing keeps the input focused; a tap outside the inputs takes the focus away.
    await page.getByLabel('用户名', { exact: true }).fill('');
    await page.getByLabel('用户名', { exact: true }).tap();
    await page.keyboard.type('on');
    assert.equal(await page.getByLabel('用户名', { exact: true }).inputValue(), 'on');
    await page.touchscreen.tap(200, 100);
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'BODY');
    await page.getByRole('checkbox').click();
    await signInWithPassword(page, 'on', 'pager24');
    await page.getByText(USER_NAME_FORMAT).waitFor();
    await signInWithPassword(page, 'oncall', 'pager24');
    await page.getByRole('tab', { name: '事件列表' }).waitFor();
    // What the sign-in wrote; the list, once it has its first answer, keeps that beside them.
    const written = (await storedKeys(page)).filter((key) => key !== 'last_known_events');
    assert.deepEqual(written, ['isFirstTime', 'user_avatar', 'user_id', 'user_name', 'user_token']);
    await close();
  });

  it("shows the service's refusal when its signing key differs, and stores nothing", async () => {
    const other = await startStack({ signingKey: 'qwerty' });
    try {
      const { page, close } = await returningUser(other);
      await page.getByRole('checkbox').click();
      await signInWithPassword(page, 'oncall', 'pager24');
      await page.getByText('签名校验失败:Signature does not match the signed fields').waitFor();
      assert.deepEqual(await storedKeys(page), ['isFirstTime']);
      await close();
    } finally {
      await other.close();
    }
  });
});

describe('identity-provider sign-in', () => {
  it('goes through the authorization page and comes back signed in', async () => {
    const { page, close } = await returningUser();
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '钉钉登录' }).click();
    await page.waitForURL((url) => url.pathname === '/demo/oauth/authorize');
    await page.getByRole('button', { name: '授权 / authorise' }).click();
    await page.getByRole('tab', { name: '事件列表' }).waitFor();
    // The one-time code does not stay in the address or the history entry.
    assert.equal(new URL(page.url()).pathname + new URL(page.url()).search, '/');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('钉钉演示用户').waitFor();
    await close();
  });

  it('ignores a return that this tab did not start, even with a valid code', async () => {
    const { page, close } = await returningUser();
    // Someone else's authorization, sent to this app with a state of their making.
    const reply = await fetch(`${stack.url}/demo/oauth/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: 'dingdemoappkey',
        redirect_uri: `${stack.url}/dingtalk_auth`,
        state: 'forged',
      }),
      redirect: 'manual',
    });
    const location = reply.headers.get('location') ?? '';
    assert.match(location, /\/dingtalk_auth\?authCode=.+&state=forged$/);
    await page.goto(location);
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    await page.waitForTimeout(800);
    assert.equal(await page.getByRole('tab', { name: '事件列表' }).count(), 0);
    assert.equal(new URL(page.url()).search, '');
    await close();
  });
});

describe('the account page', () => {
  it('shows name, team and version, and sign-out leads to the login screen for good', async () => {
    const { page, close } = await returningUser();
    await page.getByRole('checkbox').click();
    await signInWithPassword(page, 'oncall', 'pager24');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('oncall', { exact: true }).waitFor();
    await page.getByText('华东运维值班组').waitFor();
    await page.getByText('v1.0.0', { exact: true }).waitFor();
    await page.getByRole('button', { name: '检测更新' }).click();
    await page.getByText('当前版本为最新').waitFor();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByText('您确定要退出当前帐号吗?').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    assert.deepEqual(await storedKeys(page), ['isFirstTime']);
    // A new start of the app.
    await page.goto(stack.url);
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    assert.equal(await page.getByRole('tab', { name: '事件列表' }).count(), 0);
    await close();
  });
});
