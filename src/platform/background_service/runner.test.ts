import type {
  AppRegistry as AppRegistryType,
  AppState as AppStateType,
  AppStateStatus,
} from 'react-native';

import type { NativePollService } from './native_poll_service';
import type { BackgroundService, ServiceHandle, ServiceEntry } from './types';

jest.mock('expo-notifications', () => ({ setBadgeCountAsync: jest.fn(async () => true) }));
const mockShown: unknown[] = [];
jest.mock('@/platform/notifications', () => ({
  notificationSender: { show: async (notification: unknown) => void mockShown.push(notification) },
}));

type Task = (data: unknown) => Promise<void>;

const READY = {
  notificationsEnabled: true,
  eventChannelEnabled: true,
  exemptFromBatteryOptimisation: false,
  backgroundRestricted: false,
  alarmKind: 'INEXACT',
};

/**
 * A fresh copy of the runner over a fake poll service, as each JavaScript runtime would load
 * it: the app's, or one Android starts for an alarm.
 */
function loadRunner() {
  const native = {
    start: jest.fn(async (_title: string, _text: string) => undefined),
    stop: jest.fn(async () => undefined),
    updateStatus: jest.fn(async (_title: string, _text: string) => undefined),
    isRunning: jest.fn(async () => true),
    readState: jest.fn(async (_channel: string): Promise<unknown> => READY),
    openSettings: jest.fn(async () => undefined),
  } satisfies NativePollService;
  const tasks = new Map<string, Task>();
  let appStateChange: ((state: AppStateStatus) => void) | undefined;
  let runner!: { backgroundService: BackgroundService };
  let registerServiceEntry!: (entry: ServiceEntry) => void;
  jest.isolateModules(() => {
    jest.doMock('./native_poll_service', () => ({ nativePollService: () => native }));
    const rn = require('react-native') as {
      AppRegistry: typeof AppRegistryType;
      AppState: typeof AppStateType;
    };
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
  let ticks = 0;
  registerServiceEntry((service) => {
    handles.push(service);
    // The poller stops on "stopService" and ends the service, as the real one does.
    service.on('stopService', () => service.stopSelf());
    return { tick: async () => void (ticks += 1) };
  });
  /** One alarm: Android runs the poll task once. */
  const alarm = (data: unknown = {}) => {
    const task = tasks.get('NorvekPollTick');
    if (!task) throw new Error('no poll task registered');
    return task(data);
  };
  const service = runner.backgroundService;
  /** The app coming to the front (or going), as Android reports it. */
  const appState = (state: AppStateStatus) => appStateChange?.(state);
  const monitoring = () => service.monitoring?.current();
  return { service, native, handles, alarm, ticks: () => ticks, appState, monitoring };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  jest.restoreAllMocks();
  mockShown.length = 0;
});

describe('the alarm-paced poll service', () => {
  it('asks Android for the service once, however often it is configured', async () => {
    const { service, native } = loadRunner();
    await service.initializeApp();
    await service.initializeApp(); // the shell builds again before the service is up
    await settle();
    await service.initializeApp(); // and again while it runs
    expect(native.start.mock.calls).toEqual([['Background Service', 'Preparing']]);
  });

  it('runs one tick per alarm, all on the one poller the start made, with no timer of its own', async () => {
    const { service, handles, alarm, ticks } = loadRunner();
    await service.initializeApp();
    await settle();
    expect(ticks()).toBe(0); // the first poll comes with the first alarm
    await alarm();
    await alarm();
    await alarm();
    expect(ticks()).toBe(3);
    expect(handles).toHaveLength(1);
    expect(handles[0]?.pacedByAlarm).toBe(true);
  });

  it('makes its own poller in a runtime Android started for an alarm', async () => {
    const { handles, alarm, ticks, monitoring } = loadRunner();
    await alarm({ startedAtBoot: true });
    await alarm({ startedAtBoot: true });
    expect(handles).toHaveLength(1);
    expect(handles[0]?.startedAtBoot).toBe(true);
    expect(ticks()).toBe(2);
    expect(monitoring()).toBe('on');
  });

  it("passes the poller's status texts to the service", async () => {
    const { handles, alarm, native } = loadRunner();
    await alarm();
    await handles[0]?.status?.set('NorvekOS运行中', '2026-12-20 09:15:30');
    expect(native.updateStatus).toHaveBeenLastCalledWith('NorvekOS运行中', '2026-12-20 09:15:30');
  });

  it('ends the service on "stopService"; an alarm already on its way polls nothing', async () => {
    const { service, native, handles, alarm, ticks, monitoring } = loadRunner();
    await service.initializeApp();
    await settle();
    await alarm();
    await service.send('stopService');
    expect(native.stop).toHaveBeenCalledTimes(1);
    expect(monitoring()).toBe('idle');
    await alarm();
    expect(ticks()).toBe(1);
    expect(handles).toHaveLength(1);
    // The next sign-in starts a fresh poller.
    await service.initializeApp();
    await settle();
    expect(handles).toHaveLength(2);
  });

  it('lets a tick that outlives the sign-out show, badge and set nothing', async () => {
    const Notifications = require('expo-notifications') as { setBadgeCountAsync: jest.Mock };
    const { service, native, handles, alarm } = loadRunner();
    await alarm();
    const handle = handles[0];
    if (!handle) throw new Error('no poller');
    const notification = { id: 7, title: 'web-01', body: 'CPU', payload: '7*web-01-cpu-7' };
    await handle.notifications.show(notification);
    expect(mockShown).toEqual([notification]);
    Notifications.setBadgeCountAsync.mockClear();
    await service.send('stopService');
    // The reply of the tick under way arrives now.
    await handle.notifications.show({ ...notification, id: 8 });
    await expect(handle.badge.set(1)).resolves.toBe(false);
    await handle.status?.set('NorvekOS运行中', '2026-12-20 09:16:00');
    const updates: unknown[] = [];
    service.onUpdate((update) => updates.push(update));
    handle.postUpdate({ current_date: '2026-12-20T09:16:00.000' });
    expect(mockShown).toEqual([notification]);
    expect(Notifications.setBadgeCountAsync).not.toHaveBeenCalled();
    expect(native.updateStatus).not.toHaveBeenCalled();
    expect(updates).toEqual([]);
  });

  it('stops a service asked for before sign-out, and opens no poller when its start comes back', async () => {
    const { service, native, handles, monitoring } = loadRunner();
    let answer: () => void = () => undefined;
    native.start.mockImplementationOnce(
      () => new Promise<undefined>((done) => (answer = () => done(undefined))),
    );
    await service.initializeApp();
    expect(monitoring()).toBe('starting');
    await service.send('stopService');
    expect(native.stop).toHaveBeenCalledTimes(1);
    answer();
    await settle();
    expect(handles).toHaveLength(0);
    expect(monitoring()).toBe('idle');
  });

  it('hands "update" to whoever listens on the UI side', async () => {
    const { service, handles, alarm } = loadRunner();
    await alarm();
    const updates: unknown[] = [];
    const unsubscribe = service.onUpdate((update) => updates.push(update));
    handles[0]?.postUpdate({ current_date: '2026-12-20T09:15:30.000' });
    unsubscribe();
    handles[0]?.postUpdate({ current_date: '2026-12-20T09:16:00.000' });
    expect(updates).toEqual([{ current_date: '2026-12-20T09:15:30.000' }]);
  });
});

describe('the monitoring state the shell shows', () => {
  it('goes idle, starting, on, and idle again after "stopService"', async () => {
    const { service, native, monitoring } = loadRunner();
    let answer: () => void = () => undefined;
    native.start.mockImplementationOnce(
      () => new Promise<undefined>((done) => (answer = () => done(undefined))),
    );
    expect(monitoring()).toBe('idle');
    await service.initializeApp();
    expect(monitoring()).toBe('starting');
    answer();
    await settle();
    expect(monitoring()).toBe('on');
    await service.send('stopService');
    expect(monitoring()).toBe('idle');
  });

  it('is off when Android refuses the start, and the app coming to the front starts it again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, native, appState, monitoring } = loadRunner();
    native.start.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowedException'));
    await service.initializeApp();
    await settle();
    expect(monitoring()).toBe('off');
    appState('background');
    expect(native.start).toHaveBeenCalledTimes(1);
    appState('active');
    await settle();
    expect(native.start).toHaveBeenCalledTimes(2);
    expect(monitoring()).toBe('on');
  });

  it('is idle, not off, after sign-out, and the front no longer starts it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, native, appState, monitoring } = loadRunner();
    native.start.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowedException'));
    await service.initializeApp();
    await settle();
    await service.send('stopService');
    expect(monitoring()).toBe('idle');
    appState('active');
    expect(native.start).toHaveBeenCalledTimes(1);
  });
});

describe('what the system lets the poller do', () => {
  it('is read when the shell first asks, and again each time the app comes to the front', async () => {
    const { service, native, appState } = loadRunner();
    const readiness = service.readiness;
    expect(readiness?.current()).toBeUndefined();
    const seen: unknown[] = [];
    readiness?.subscribe(() => seen.push(readiness.current()));
    await settle();
    expect(native.readState).toHaveBeenCalledWith('22');
    native.readState.mockResolvedValueOnce({ ...READY, exemptFromBatteryOptimisation: true });
    appState('active');
    await settle();
    appState('active'); // the same answer again: nobody is told
    await settle();
    expect(seen).toEqual([
      expect.objectContaining({ exemptFromBatteryOptimisation: false }),
      expect.objectContaining({ exemptFromBatteryOptimisation: true }),
      expect.objectContaining({ exemptFromBatteryOptimisation: false }),
    ]);
    expect(native.readState).toHaveBeenCalledTimes(3);
  });

  it('keeps telling nothing when the service answers something unknown', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, native } = loadRunner();
    native.readState.mockResolvedValueOnce({ ...READY, backgroundRestricted: 'yes' });
    service.readiness?.subscribe(() => undefined);
    await settle();
    expect(service.readiness?.current()).toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });

  it('opens the settings page the shell names, with the event channel', async () => {
    const { service, native } = loadRunner();
    await service.readiness?.open('eventChannel');
    expect(native.openSettings).toHaveBeenCalledWith('eventChannel', '22');
  });
});

describe('a build without the poll service module', () => {
  it('is off, not starting for ever, and tells the shell nothing', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let runner!: { backgroundService: BackgroundService };
    jest.isolateModules(() => {
      jest.doMock('./native_poll_service', () => ({
        nativePollService: () => {
          throw new Error('the poll service is not linked into this build');
        },
      }));
      runner = require('./index');
      (
        require('./entry') as { registerServiceEntry(entry: ServiceEntry): void }
      ).registerServiceEntry(() => ({ tick: async () => undefined }));
    });
    const service = runner.backgroundService;
    await service.initializeApp();
    expect(() => service.readiness?.subscribe(() => undefined)).not.toThrow();
    await settle();
    expect(service.monitoring?.current()).toBe('off');
    expect(service.readiness?.current()).toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});
