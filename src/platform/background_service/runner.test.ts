import type { AppRegistry as AppRegistryType } from 'react-native';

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
  let runner!: { backgroundService: BackgroundService };
  let registerServiceEntry!: (entry: (service: ServiceHandle) => void) => void;
  jest.isolateModules(() => {
    const rn = require('react-native') as {
      NativeModules: Record<string, unknown>;
      AppRegistry: typeof AppRegistryType;
    };
    rn.NativeModules.RNBackgroundActions = native;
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
  return { service: runner.backgroundService, native, tasks, handles, runTask };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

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

  it('does not let a service asked for before sign-out poll after it', async () => {
    const { service, native, handles, runTask } = loadRunner();
    await service.initializeApp();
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
