import type { DeviceEventEmitter as Emitter } from 'react-native';

import type { NotificationLaunch } from './types';

// The library's own JavaScript over its native module as jest-expo mocks it, with that module's
// one piece of state played as the Kotlin module keeps it: the last response, set by every
// response and kept until cleared.
jest.mock('expo-notifications', () =>
  jest.requireActual('expo-notifications/build/NotificationsEmitter'),
);

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

/** A tap handler whose screen takes every tap, recording it. */
const takingInto = (taps: string[]) => (payload: string) => {
  taps.push(payload);
  return true;
};

/** A response as the native module serialises it. */
const response = (data: unknown, actionIdentifier = DEFAULT_ACTION) => ({
  actionIdentifier,
  notification: {
    date: 1_766_193_330_000,
    request: {
      identifier: '77',
      content: { title: 'web-01', body: '事件详情', dataString: JSON.stringify(data) },
      trigger: { type: 'channel', channelId: '22' },
    },
  },
});

/**
 * One JavaScript runtime: a fresh copy of the modules, as a process start gives. Each
 * `initialize` on the returned `launch` is one start-up in that runtime.
 */
function runtime() {
  jest.resetModules();
  const { DeviceEventEmitter } = require('react-native') as { DeviceEventEmitter: typeof Emitter };
  const native = require('expo-notifications/build/NotificationsEmitterModule').default as {
    getLastNotificationResponse(): unknown;
    clearLastNotificationResponse(): void;
  };
  let last: unknown = null;
  native.getLastNotificationResponse = () => last;
  native.clearLastNotificationResponse = () => void (last = null);
  const { notificationLaunch } = require('./index') as { notificationLaunch: NotificationLaunch };
  return {
    launch: notificationLaunch,
    /** The user acts on a notification: the native module records it and tells the runtime. */
    respond(data: unknown, actionIdentifier?: string) {
      last = response(data, actionIdentifier);
      DeviceEventEmitter.emit('onDidReceiveNotificationResponse', last);
    },
  };
}

describe('notification taps and launches on Android', () => {
  it('reach the newest start-up once, however often start-up ran in the runtime', async () => {
    const { launch, respond } = runtime();
    const taps: string[][] = [[], [], []];
    for (const seen of taps) await launch.initialize(takingInto(seen));
    respond({ payload: '78*web-01' });
    expect(taps).toEqual([[], [], ['78*web-01']]);
  });

  it.each([
    ['a text payload', { payload: '78*x' }, undefined, ['78*x']],
    ['a payload that is no text', { payload: 78 }, undefined, []],
    ['no data', null, undefined, []],
    ['an action button', { payload: '79*y' }, 'snooze', []],
  ])('open an event for a tap with %s only', async (_case, data, action, opened) => {
    const { launch, respond } = runtime();
    const taps: string[] = [];
    await launch.initialize(takingInto(taps));
    respond(data, action);
    expect(taps).toEqual(opened);
  });

  it('hand out the launch once, so a later start from the launcher opens nothing', async () => {
    const { launch, respond } = runtime();
    respond({ payload: '77*web-01-cpu-20261220-0001' }); // before any listener: a cold start
    await expect(launch.initialize(() => true)).resolves.toEqual({
      launchPayload: '77*web-01-cpu-20261220-0001',
    });
    await expect(launch.initialize(() => true)).resolves.toEqual({ launchPayload: undefined });
  });

  it('do not replay a tap a screen took at the next start-up', async () => {
    const { launch, respond } = runtime();
    await launch.initialize(() => true);
    respond({ payload: '78*web-01' });
    await expect(launch.initialize(() => true)).resolves.toEqual({ launchPayload: undefined });
  });

  it('make a tap that came while no screen was there the next start-up’s launch', async () => {
    const { launch, respond } = runtime();
    await launch.initialize(() => false); // the activity is gone, the runtime lives on
    respond({ payload: '78*web-01' });
    await expect(launch.initialize(() => true)).resolves.toEqual({ launchPayload: '78*web-01' });
    await expect(launch.initialize(() => true)).resolves.toEqual({ launchPayload: undefined });
  });

  it('see no launch when the app was opened from its icon', async () => {
    const { launch } = runtime();
    await expect(launch.initialize(() => true)).resolves.toEqual({ launchPayload: undefined });
  });
});
