import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  control,
  phonePage,
  seedStore,
  startStack,
  storedAtRest,
  until,
  type Stack,
} from './harness';

// The poller's period, and what a journey waits beyond it for a request and a notification.
const PERIOD_MS = 30_000;
const SLACK_MS = 5_000;

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.close());

function within<T>(what: string, promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

interface LoggedPoll {
  at: string;
  query: string;
  timeZone: string | null;
  userToken: string;
}

/** The poller's requests the service has seen, every page of its query (five events each). */
async function pollPages(): Promise<LoggedPoll[]> {
  const { Requests } = await control<{ Requests: LoggedPoll[] }>(
    stack,
    'GET',
    '/requests?path=/api/v1/event',
  );
  return Requests.filter(
    (r) => r.query.includes('Action=GetEvents') && r.query.endsWith('&Type=&PageRow=5'),
  );
}

/** The polls themselves: the first page of each tick. */
const polls = async () => (await pollPages()).filter((r) => r.query.includes('&PageNum=1&'));

/** Waits as `until` does, asking a quarter second apart: a poll period is long. */
const waitFor = <T>(what: string, probe: () => Promise<T | undefined>, ms: number) =>
  until(what, probe, { ms, every: 250 });

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration('/');
    const list = (await registration?.getNotifications()) ?? [];
    return list.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      payload: (n.data as { payload?: unknown } | null)?.payload,
    }));
  });

/** The poller's requests once at least `count` of them have arrived. */
const pollsSeen = (count: number) =>
  waitFor(
    `poll ${count}`,
    async () => {
      const seen = await polls();
      return seen.length >= count ? seen : undefined;
    },
    PERIOD_MS + SLACK_MS,
  );

/** The page's Workers once their number is `count`, and still is a moment later. */
async function workersSettle(page: Page, count: number) {
  await waitFor(
    `${count} Worker(s)`,
    async () => (page.workers().length === count ? true : undefined),
    SLACK_MS,
  );
  await new Promise((resolve) => setTimeout(resolve, 500));
  assert.equal(page.workers().length, count, `${count} Worker(s) a moment later`);
  return page.workers();
}

interface RaisedNotification {
  title: string;
  tag: string | undefined;
  payload: unknown;
}

/**
 * Every notification the page was asked to show, in order. The tray replaces a notification
 * by its tag, so only this record shows whether one was raised twice.
 */
const raised = (page: Page) =>
  page.evaluate(() => (window as unknown as { raised: RaisedNotification[] }).raised);

/** Waits until the page has been asked to show `count` notifications. */
const raisedCount = (page: Page, count: number, ms: number) =>
  waitFor(
    `${count} notifications`,
    async () => {
      const list = await raised(page);
      return list.length >= count ? list : undefined;
    },
    ms,
  );

/**
 * Waits, for a few seconds at most, until the poller has saved what it saw: a reload before
 * then would start a run with nothing to take up. (Only whether the key is there: its value is
 * sealed.) A poller that saves nothing is left to the journey's own checks to find out.
 */
async function memorySaved(page: Page): Promise<void> {
  const deadline = Date.now() + SLACK_MS;
  while ((await storedAtRest(page, 'poller_memory')) === 'absent' && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A signed-in phone with notifications allowed, on the shell, its poller just started. */
async function signedInPhone() {
  const { context, page } = await phonePage(stack);
  await context.grantPermissions(['notifications'], { origin: stack.url });
  await context.addInitScript(() => {
    const record: RaisedNotification[] = [];
    (window as unknown as { raised: RaisedNotification[] }).raised = record;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      const payload = (options?.data as { payload?: unknown } | undefined)?.payload;
      record.push({ title, tag: options?.tag, payload });
      return show.call(this, title, options);
    };
  });
  await page.goto(stack.url);
  await page.getByText('登录', { exact: true }).waitFor();
  const { Token, UserId } = await control<{ Token: string; UserId: string }>(
    stack,
    'POST',
    '/tokens',
    {},
  );
  await seedStore(page, {
    strings: { user_token: Token, user_id: UserId, user_name: 'oncall', user_avatar: '' },
    bools: { isFirstTime: false },
  });
  await control(stack, 'DELETE', '/requests');
  await page.reload();
  await page.getByText('事件列表', { exact: true }).waitFor();
  return { context, page, startedAt: Date.now() };
}

describe('event notifications in the browser', () => {
  it('raise a notification for an event that arrives between two polls, within one period', async () => {
    const { context, page, startedAt } = await signedInPhone();
    await workersSettle(page, 1);

    // The first poll comes one period after start and only learns the current events.
    const [first] = await pollsSeen(1);
    assert.ok(first);
    assert.ok(Date.now() - startedAt >= PERIOD_MS - 1_000, 'no poll at start');
    assert.equal(first.userToken, 'valid');
    assert.equal(first.timeZone, 'Asia/Shanghai');
    assert.deepEqual(await shownNotifications(page), []);

    const added = await control<{ Event: { EventId: number; EventCode: string; Host: string } }>(
      stack,
      'POST',
      '/events',
      { summary: 'CPU使用率过高', describe: 'us 97%, sy 2%', eventCode: 'e2e-web-01-cpu-0001' },
    );
    const { EventId, EventCode, Host } = added.Event;
    const createdAt = Date.now();
    const shown = await waitFor(
      'the event notification',
      async () => (await shownNotifications(page)).find((n) => n.tag === String(EventId)),
      PERIOD_MS + SLACK_MS,
    );
    console.log(`event ${EventId} notified ${Date.now() - createdAt} ms after its creation`);
    assert.deepEqual(shown, {
      title: `${Host}    事件名称：CPU使用率过高`,
      body: '事件详情：us 97%, sy 2%',
      tag: String(EventId),
      payload: `${EventId}*${EventCode}`,
    });
    assert.equal((await shownNotifications(page)).length, 1, 'only the new event is notified');
    await context.close();
  });

  it('hand a clicked notification’s payload to the open page', async () => {
    const { context, page } = await signedInPhone();
    const worker = await waitFor(
      'the notification service worker',
      async () => context.serviceWorkers()[0],
      SLACK_MS,
    );
    // The worker fills the app shell's cache while it installs; it shows notifications once
    // active.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const received = page.evaluate(
      () =>
        new Promise<unknown>((resolve) =>
          navigator.serviceWorker.addEventListener('message', (event) => resolve(event.data)),
        ),
    );
    // A click as the browser delivers it, on a notification as the poller raises it.
    await worker.evaluate(async () => {
      // The service worker's own globals, which the page's type library does not describe.
      const scope = self as unknown as EventTarget & { registration: ServiceWorkerRegistration };
      const NotificationEvent = (
        self as unknown as { NotificationEvent: new (type: string, init: object) => Event }
      ).NotificationEvent;
      await scope.registration.showNotification('h', {
        tag: '7',
        data: { payload: '7*db-03-cpu' },
      });
      const [notification] = await scope.registration.getNotifications({ tag: '7' });
      if (!notification) throw new Error('not shown');
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
    });
    assert.deepEqual(await within('the tap message', received, SLACK_MS), {
      type: 'notification-tap',
      payload: '7*db-03-cpu',
    });
    await context.close();
  });

  it('stop with sign-out; the next sign-in starts a poller that has seen nothing', async () => {
    const { context, page } = await signedInPhone();
    const [first] = await workersSettle(page, 1);
    assert.ok(first);
    await pollsSeen(1);
    const closed = new Promise((resolve) => first.once('close', resolve));
    await page.getByRole('tab', { name: '我的' }).click();
    // A tab change starts no second poller.
    await workersSettle(page, 1);
    // Arrives after the first poller's last poll: only a poller that kept its ids would notify it.
    const { Event } = await control<{ Event: { EventId: number } }>(stack, 'POST', '/events', {});
    await page.getByText('退出登录', { exact: true }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await within('the poller Worker to end', closed, SLACK_MS);
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    await workersSettle(page, 0);

    await page.getByLabel('用户名').fill('oncall');
    await page.getByLabel('密码').fill('pager24');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('事件列表', { exact: true }).waitFor();
    await workersSettle(page, 1);
    await pollsSeen(2);
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const shown = await shownNotifications(page);
    assert.equal(shown.filter((n) => n.tag === String(Event.EventId)).length, 0);
    await context.close();
  });
});

/** Adds `count` events now, one after another, and returns their ids (oldest first). */
async function arrive(count: number): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const { Event } = await control<{ Event: { EventId: number } }>(stack, 'POST', '/events', {});
    ids.push(Event.EventId);
  }
  return ids;
}

describe('no alert is lost', () => {
  it('twelve events that arrive while a poll fails are notified at the next good poll, each once', async () => {
    const { context, page } = await signedInPhone();
    await pollsSeen(1);
    // On the account tab no list page asks for events: every request of the endpoint is the poller's.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('退出登录', { exact: true }).waitFor();
    const burst = await arrive(12);
    await control(stack, 'POST', '/faults', { endpoint: 'event', mode: 'truncated', times: 1 });
    await pollsSeen(2);
    assert.deepEqual(await raised(page), [], 'nothing from the poll whose body broke off');
    const shown = await raisedCount(page, 12, PERIOD_MS + SLACK_MS);
    assert.deepEqual(
      shown.map((n) => n.tag),
      burst.map(String),
      'each event once, oldest first',
    );
    const pages = await pollPages();
    assert.deepEqual(
      pages.slice(-3).map((r) => /&PageNum=(\d+)&/.exec(r.query)?.[1]),
      ['1', '2', '3'],
      'the poll, then the same query further down',
    );
    await pollsSeen(4);
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    assert.equal((await raised(page)).length, 12, 'nothing twice');
    await context.close();
  });

  it('an event that arrives after a poll and before a reload is notified by the reloaded page', async () => {
    const { context, page } = await signedInPhone();
    await pollsSeen(1);
    await memorySaved(page);
    const [between] = await arrive(1);
    await page.reload();
    await page.getByText('事件列表', { exact: true }).waitFor();
    await workersSettle(page, 1);
    // The reloaded page's first poll, a period after the reload, compares with what the last
    // run saw instead of learning silently.
    const shown = await raisedCount(page, 1, PERIOD_MS + SLACK_MS);
    assert.deepEqual(
      shown.map((n) => n.tag),
      [String(between)],
    );
    assert.equal((await polls()).length, 2, 'notified at the first poll after the reload');
    await context.close();
  });

  it('a burst past the pages one poll reads gives one summary, which opens the list', async () => {
    const { context, page } = await signedInPhone();
    await pollsSeen(1);
    const burst = await arrive(5 * 20 + 12);
    const shown = await raisedCount(page, 101, PERIOD_MS + SLACK_MS);
    assert.deepEqual(
      shown.slice(0, 100).map((n) => n.tag),
      burst.slice(12).map(String),
    );
    const summary = shown[100];
    assert.ok(summary);
    assert.equal(summary.title, '另有 12 条新事件');

    // A click on the summary as the browser delivers it, once it is on show: the app stays on its list.
    await waitFor(
      'the summary on show',
      async () =>
        (await shownNotifications(page)).some((n) => n.tag === summary.tag) ? true : undefined,
      SLACK_MS,
    );
    const onShow = new Set<string | undefined>((await shownNotifications(page)).map((n) => n.tag));
    assert.deepEqual(
      shown.filter((n) => !onShow.has(n.tag)).map((n) => n.tag),
      [],
      'every notification raised is on show',
    );
    const worker = context.serviceWorkers()[0];
    assert.ok(worker, 'the notification service worker');
    await worker.evaluate(async (tag) => {
      const scope = self as unknown as EventTarget & { registration: ServiceWorkerRegistration };
      const NotificationEvent = (
        self as unknown as { NotificationEvent: new (type: string, init: object) => Event }
      ).NotificationEvent;
      const [notification] = await scope.registration.getNotifications({ tag });
      if (!notification) throw new Error(`no notification with tag ${tag}`);
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
    }, summary.tag ?? '');
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    assert.equal(
      await page.getByRole('button', { name: '复制事件码' }).count(),
      0,
      'no detail opens',
    );
    await page.getByRole('tab', { name: '全部', selected: true }).waitFor();

    // The same with no page open: the app starts on its list.
    await page.goto(`${stack.url}/?notification=${encodeURIComponent(String(summary.payload))}`);
    await page.getByRole('tab', { name: '全部', selected: true }).waitFor({ timeout: 10_000 });
    await new Promise((resolve) => setTimeout(resolve, 3_500));
    assert.equal(
      await page.getByRole('button', { name: '复制事件码' }).count(),
      0,
      'no detail opens',
    );
    await context.close();
  });
});
