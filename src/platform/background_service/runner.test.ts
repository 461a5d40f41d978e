import type {
  AppRegistry as AppRegistryType,
  AppState as AppStateType,
  AppStateStatus,
} from 'react-native';

import type { BackgroundService, ServiceHandle } from './types';

jest.mock('expo-notifications', () => ({ setBadgeCountAsync: jest.fn(async () => true) }));

type Task = (data: unknown) => Promise<void>;

/** A fresh copy of the runner over a fake native module, as each app start would load it. */
function loadRunner() {
  const native = {
    start: jest.fn(async (_options: unknown) => undefined),
    stop: jest.fn(async () => undefined),
    updateNotification: jest.fn(async (_options: unknown) => undefined),
  };
  const tasks = new Map<string, Task>();
  let appStateChange: ((state: AppStateStatus) => void) | undefined;
  let runner!: { backgroundService: BackgroundService };
  let registerServiceEntry!: (entry: (service: ServiceHandle) => void) => void;
  jest.isolateModules(() => {
    const rn = require('react-native') as {
      NativeModules: Record<string, unknown>;
      AppRegistry: typeof AppRegistryType;
      AppState: typeof AppStateType;
    };
    rn.NativeModules.RNBackgroundActions = native;
    jest.spyOn(rn.AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') appStateChange = listener;
      return { remove: () => undefined };
    });
    jest
      .spyOn(rn.AppRegistry, 'registerHeadlessTask')
      .mockImplementation((name, provider) => void tasks.set(name, provider() as Task));
    runner = require('./index');
    registerServiceEntry = require('./entry').registerServiceEntry;
  });
  const handles: ServiceHandle[] = [];
  registerServiceEntry((service) => void handles.push(service));
  /** Android running the service's task, as it does once the service is up. */
  const runTask = (data: unknown = {}) => {
    const task = tasks.get('NorvekPoller');
    if (!task) throw new Error('no task registered');
    return task(data);
  };
  const service = runner.backgroundService;
  /** The app coming to the front (or going), as Android reports it. */
  const appState = (state: AppStateStatus) => appStateChange?.(state);
  const monitoring = () => service.monitoring?.current();
  return { service, native, tasks, handles, runTask, appState, monitoring };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the foreground service runner', () => {
  it('starts one special-use service with the initial status, however often it is configured', async () => {
    const { service, native, handles, runTask } = loadRunner();
    await service.initializeApp();
    await service.initializeApp(); // the shell builds again before the service is up
    expect(native.start).toHaveBeenCalledTimes(1);
    expect(native.start).toHaveBeenCalledWith({
      taskName: 'NorvekPoller',
      taskTitle: 'Background Service',
      taskDesc: 'Preparing',
      taskIcon: { name: 'notification_icon', type: 'drawable' },
      foregroundServiceType: ['specialUse'],
    });
    void runTask();
    await service.initializeApp(); // and again while it runs
    expect(native.start).toHaveBeenCalledTimes(1);
    expect(handles).toHaveLength(1);
    await expect(service.isRunning()).resolves.toBe(true);
  });

  it('runs one poller even when Android starts the task a second time', async () => {
    const { handles, runTask } = loadRunner();
    void runTask({ startedAtBoot: true });
    await expect(runTask()).resolves.toBeUndefined(); // ends at once
    expect(handles).toHaveLength(1);
    expect(handles[0]?.startedAtBoot).toBe(true);
  });

  it('ends the task and the service on "stopService", and a later start runs a fresh poller', async () => {
    const { service, native, handles, runTask } = loadRunner();
    await service.initializeApp();
    const task = runTask();
    let ended = false;
    void task.then(() => (ended = true));
    const heard: string[] = [];
    handles[0]?.on('stopService', () => {
      heard.push('stopService');
      handles[0]?.stopSelf();
    });
    await service.send('stopService');
    await settle();
    expect(heard).toEqual(['stopService']);
    expect(ended).toBe(true);
    expect(native.stop).toHaveBeenCalled();
    await expect(service.isRunning()).resolves.toBe(false);
    await service.initializeApp();
    void runTask();
    expect(native.start).toHaveBeenCalledTimes(2);
    expect(handles).toHaveLength(2);
  });

  it.each([
    ['while it comes up', 0],
    ['after the wait for it gave up', 20_000],
  ])('does not let a service asked for before sign-out poll after it: %s', async (_case, ms) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, native, handles, runTask } = loadRunner();
    await service.initializeApp();
    await jest.advanceTimersByTimeAsync(ms);
    await service.send('stopService');
    expect(native.stop).toHaveBeenCalledTimes(1);
    await expect(runTask()).resolves.toBeUndefined();
    expect(handles).toHaveLength(0);
  });

  it('retries a start that failed', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, native } = loadRunner();
    native.start.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowedException'));
    await service.initializeApp();
    await settle();
    await service.initializeApp();
    expect(native.start).toHaveBeenCalledTimes(2);
  });

  it('keeps the status icon and service type when the poller changes the status texts', async () => {
    const { native, handles, runTask } = loadRunner();
    void runTask();
    await handles[0]?.status?.set('NorvekOS运行中', '2026-12-20 09:15:30');
    expect(native.updateNotification).toHaveBeenLastCalledWith({
      taskName: 'NorvekPoller',
      taskTitle: 'NorvekOS运行中',
      taskDesc: '2026-12-20 09:15:30',
      taskIcon: { name: 'notification_icon', type: 'drawable' },
      foregroundServiceType: ['specialUse'],
    });
  });

  it('hands "update" to whoever listens on the UI side', () => {
    const { service, handles, runTask } = loadRunner();
    void runTask();
    const updates: unknown[] = [];
    const unsubscribe = service.onUpdate((update) => updates.push(update));
    handles[0]?.postUpdate({ current_date: '2026-12-20T09:15:30.000' });
    unsubscribe();
    handles[0]?.postUpdate({ current_date: '2026-12-20T09:16:00.000' });
    expect(updates).toEqual([{ current_date: '2026-12-20T09:15:30.000' }]);
  });
});

describe('the monitoring state the shell shows', () => {
  const quietly = () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  };

  it('goes idle, starting, on, and idle again after "stopService"', async () => {
    const { service, handles, runTask, monitoring } = loadRunner();
    expect(monitoring()).toBe('idle');
    await service.initializeApp();
    expect(monitoring()).toBe('starting');
    void runTask();
    expect(monitoring()).toBe('on');
    handles[0]?.on('stopService', () => handles[0]?.stopSelf());
    await service.send('stopService');
    expect(monitoring()).toBe('idle');
  });

  it('is on for a service Android started itself, and idle once the poller ends it', () => {
    const { handles, runTask, monitoring } = loadRunner();
    void runTask({ startedAtBoot: true });
    expect(monitoring()).toBe('on');
    handles[0]?.stopSelf(); // signed out at boot
    expect(monitoring()).toBe('idle');
  });

  it.each([
    ['Android refuses the start', 'refused'],
    ['the service never runs its task', 'silent'],
  ])('is off when %s, and the app coming to the front starts it again', async (_case, failure) => {
    quietly();
    const { service, native, runTask, appState, monitoring } = loadRunner();
    const seen: string[] = [];
    service.monitoring?.subscribe(() => seen.push(String(monitoring())));
    if (failure === 'refused')
      native.start.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowedException'));
    await service.initializeApp();
    await settle();
    if (failure === 'silent') await jest.advanceTimersByTimeAsync(15_000);
    expect(monitoring()).toBe('off');
    appState('background');
    expect(native.start).toHaveBeenCalledTimes(1);
    appState('active');
    expect(native.start).toHaveBeenCalledTimes(2);
    void runTask();
    expect(seen).toEqual(['starting', 'off', 'starting', 'on']);
  });

  it('stays starting within the limit, and a task that comes late still counts', async () => {
    quietly();
    const { service, runTask, monitoring } = loadRunner();
    await service.initializeApp();
    await jest.advanceTimersByTimeAsync(14_999);
    expect(monitoring()).toBe('starting');
    await jest.advanceTimersByTimeAsync(1);
    expect(monitoring()).toBe('off');
    void runTask();
    expect(monitoring()).toBe('on');
  });

  it('is idle, not off, after sign-out, and the front no longer starts it', async () => {
    quietly();
    const { service, native, appState, monitoring } = loadRunner();
    native.start.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowedException'));
    await service.initializeApp();
    await settle();
    expect(monitoring()).toBe('off');
    await service.send('stopService');
    expect(monitoring()).toBe('idle');
    appState('active');
    expect(native.start).toHaveBeenCalledTimes(1);
  });
});
