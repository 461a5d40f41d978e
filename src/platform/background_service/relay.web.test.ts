import { backgroundService } from './index.web';
import type { ServiceHandle } from './types';
import { workerServiceHandle, type WorkerScope } from './worker_handle';
import { readToPage, readToWorker } from './worker_protocol';

const mockShown: unknown[] = [];
let mockNotificationFails = false;
jest.mock('@/platform/notifications/index.web', () => ({
  notificationSender: {
    show: async (notification: unknown) => {
      if (mockNotificationFails) throw new Error('permission denied');
      mockShown.push(notification);
    },
  },
}));
jest.mock('@/platform/badge/index.web', () => ({
  badge: { set: async (count: number) => count === 1 },
}));

type Listener = (event: { data: unknown }) => void;

/** A Worker whose script is a service handle on this thread, with the browser's async delivery. */
class FakeWorker {
  static made: FakeWorker[] = [];
  readonly url: string;
  terminated = false;
  handle: ServiceHandle;
  private readonly pageListeners: Listener[] = [];
  private readonly workerListeners: Listener[] = [];

  constructor(url: URL | string) {
    this.url = String(url);
    FakeWorker.made.push(this);
    const scope: WorkerScope = {
      postMessage: (data) => this.deliver(this.pageListeners, data),
      addEventListener: (_type, listener) => void this.workerListeners.push(listener),
      close: () => (this.terminated = true),
    };
    this.handle = workerServiceHandle(scope);
  }
  private deliver(listeners: Listener[], data: unknown) {
    const copy: unknown = JSON.parse(JSON.stringify(data));
    setTimeout(() => {
      if (!this.terminated) listeners.forEach((listener) => listener({ data: copy }));
    }, 0);
  }
  addEventListener(type: string, listener: Listener) {
    if (type === 'message') this.pageListeners.push(listener);
  }
  postMessage(data: unknown) {
    this.deliver(this.workerListeners, data);
  }
  terminate() {
    this.terminated = true;
  }
}

// What the bundler's `import.meta` stands for outside a bundle.
Object.assign(globalThis, {
  Worker: FakeWorker,
  __ExpoImportMetaRegistry: { url: 'http://localhost/_expo/static/js/web/index.js' },
});

const notification = { id: 9, title: 'h    事件名称：s', body: '事件详情：d', payload: '9*c' };

describe('the poller Worker and its page', () => {
  afterEach(() => backgroundService.send('stopService'));

  it('starts one Worker from the split poller script, however often it is configured', async () => {
    FakeWorker.made = [];
    await backgroundService.initializeApp();
    await backgroundService.initializeApp();
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]?.url).toMatch(/poller\.worker/);
    await expect(backgroundService.isRunning()).resolves.toBe(true);
  });

  it('shows the Worker’s notifications and sets its badge through the page, with the answers', async () => {
    FakeWorker.made = [];
    await backgroundService.initializeApp();
    const handle = FakeWorker.made[0]!.handle;
    await expect(handle.notifications.show(notification)).resolves.toBeUndefined();
    expect(mockShown).toEqual([notification]);
    mockNotificationFails = true;
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(handle.notifications.show(notification)).rejects.toThrow('notification 9');
    mockNotificationFails = false;
    await expect(handle.badge.set(1)).resolves.toBe(true);
    await expect(handle.badge.set(7)).resolves.toBe(false);
    const updates: unknown[] = [];
    backgroundService.onUpdate((update) => updates.push(update));
    handle.postUpdate({ current_date: '2026-12-20T09:15:30.000' });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(updates).toEqual([{ current_date: '2026-12-20T09:15:30.000' }]);
  });

  it('ends the Worker on "stopService"; the next start is a fresh Worker', async () => {
    FakeWorker.made = [];
    await backgroundService.initializeApp();
    const first = FakeWorker.made[0]!;
    await backgroundService.send('stopService');
    expect(first.terminated).toBe(true);
    await expect(backgroundService.isRunning()).resolves.toBe(false);
    await backgroundService.initializeApp();
    expect(FakeWorker.made).toHaveLength(2);
  });
});

describe('messages between them', () => {
  it.each([
    [
      'a notification with a text id',
      { type: 'notify', seq: 1, notification: { ...notification, id: '9' } },
    ],
    [
      'a notification without payload',
      { type: 'notify', seq: 1, notification: { id: 9, title: '', body: '' } },
    ],
    ['a request without sequence number', { type: 'badge', count: 1 }],
    ['an update without its date', { type: 'update', update: {} }],
    ['an unknown kind', { type: 'eval', seq: 1 }],
    ['no object', 'notify'],
  ])('the page ignores %s', (_case, data) => {
    expect(readToPage(data)).toBeUndefined();
  });

  it.each([
    ['an unknown service message', { type: 'service-message', message: 'reboot' }],
    ['a reply without verdict', { type: 'reply', seq: 1 }],
    ['null', null],
  ])('the Worker ignores %s', (_case, data) => {
    expect(readToWorker(data)).toBeUndefined();
  });
});
