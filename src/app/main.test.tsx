import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { notificationLaunch } from '@/platform/notifications';
import { createFakePlatform } from '@/platform/testing';
import { listPageNavigation } from '@/state/anchors';
import { appStore } from '@/state/app_store';
import { LAUNCH_OPEN_DELAY_MS } from '@/state/notification_launch';
import { setUpDemoSession } from '@/ui/testing/demo';
import { eventually, renderScreen } from '@/ui/testing/render';

import { main } from './main';
import { MyApp } from './my_app';

// The real notification wrapper over the library's own JavaScript; its native module is the
// jest-expo mock, with the last response kept as the Kotlin module keeps it, for the runtime's
// whole life. This file's module registry is one runtime that outlives its activities.
jest.mock('expo-notifications', () =>
  jest.requireActual('expo-notifications/build/NotificationsEmitter'),
);
const native = jest.requireActual('expo-notifications/build/NotificationsEmitterModule')
  .default as { getLastNotificationResponse(): unknown; clearLastNotificationResponse(): void };
let lastResponse: unknown = null;
native.getLastNotificationResponse = () => lastResponse;
native.clearLastNotificationResponse = () => void (lastResponse = null);

/** The user taps an event notification; the native module records it and tells the runtime. */
function tapNotification(payload: string): void {
  lastResponse = {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1_766_193_330_000,
      request: {
        identifier: payload.split('*')[0],
        content: { title: 'web-01', body: '事件详情', dataString: JSON.stringify({ payload }) },
        trigger: { type: 'channel', channelId: '22' },
      },
    },
  };
  act(() => DeviceEventEmitter.emit('onDidReceiveNotificationResponse', lastResponse));
}

const session = setUpDemoSession();

/** One activity: start-up, then the root, until the event list shows. */
async function startActivity() {
  const platform = {
    ...createFakePlatform({ store: { strings: session.strings }, http: session.http }),
    notifications: notificationLaunch,
  };
  await main(platform);
  const rendered = renderScreen(<MyApp />, platform);
  await eventually(() => screen.getByRole('tab', { name: '全部' }));
  return rendered;
}

const eventArea = () =>
  listPageNavigation()
    ?.getRootState()
    ?.routes.map((route) => route.name);

it('start-up runs again in a runtime the poller kept alive: one detail per tap, no replay', async () => {
  const first = await startActivity();
  tapNotification('42*web-01');
  expect(eventArea()).toEqual(['/', 'EventDetailScreen']);

  // Swiped from recents: the activity goes, the runtime stays, start-up runs again.
  first.unmount();
  const second = await startActivity();
  expect(appStore.get().eventJumpPending).toBe(false); // the tap the first one took is no launch
  tapNotification('43*db-02');
  expect(eventArea()).toEqual(['/', 'EventDetailScreen']); // pushed once, not once per start-up

  // A tap while no activity is there launches the next one, which opens it.
  second.unmount();
  tapNotification('44*db-03');
  const third = await startActivity();
  expect(appStore.get().eventJumpPending).toBe(true);
  await act(async () => {
    jest.advanceTimersByTime(LAUNCH_OPEN_DELAY_MS);
  });
  expect(listPageNavigation()?.getCurrentRoute()?.params).toMatchObject({ eventId: 44 });

  // From the launcher later on: no event again.
  third.unmount();
  appStore.set({ eventJumpPending: false });
  await startActivity();
  expect(appStore.get().eventJumpPending).toBe(false);
  expect(eventArea()).toEqual(['/']);
  await session.allAnswered();
});

describe('the first list of a launch', () => {
  const pageCounts = () => session.requested.filter((url) => url.includes('&Type=first'));

  it('is not asked for by a launch with nobody signed in', async () => {
    await main(createFakePlatform({ http: session.http }));
    expect(session.requested).toEqual([]);
  });

  it('is asked for as the token is read, and the list built later takes that answer', async () => {
    const platform = createFakePlatform({
      store: { strings: session.strings },
      http: session.http,
    });
    await main(platform);
    await eventually(() =>
      expect(session.answered.filter((url) => url.includes('&Type=first'))).toHaveLength(1),
    );
    renderScreen(<MyApp />, platform);
    await eventually(() => expect(screen.getAllByText(/^事件名称：/).length).toBeGreaterThan(0));
    expect(pageCounts()).toHaveLength(1);
    await session.allAnswered();
  });
});
