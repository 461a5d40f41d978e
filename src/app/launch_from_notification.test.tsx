import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { createFakePlatform, type FakePlatform } from '@/platform/testing';
import { listPageNavigation } from '@/state/anchors';
import { appStore } from '@/state/app_store';
import { pushShell, rootNavigation } from '@/state/navigation';
import { LAUNCH_OPEN_DELAY_MS } from '@/state/notification_launch';
import { setUpDemoSession } from '@/ui/testing/demo';
import { eventually, renderScreen } from '@/ui/testing/render';

import { main } from './main';
import { MyApp } from './my_app';

const session = setUpDemoSession();

beforeEach(() => {
  appStore.set({ eventJumpPending: false });
});

async function start(launchPayload?: string): Promise<FakePlatform> {
  const platform = createFakePlatform({
    store: { strings: session.strings },
    http: session.http,
    launchPayload,
  });
  await main(platform);
  renderScreen(<MyApp />, platform);
  await eventually(() => screen.getByRole('tab', { name: '全部' }));
  return platform;
}

const eventArea = () => {
  const state = listPageNavigation()?.getRootState();
  return state?.routes.map((route) => ({ name: route.name, params: route.params }));
};

async function pass(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('opening an event from a notification', () => {
  // A test is over once the screen has applied the answers to every request it made.
  afterEach(() => session.allAnswered());

  it('after a launch by a tap: the jump loader, then the detail as the event area’s only page', async () => {
    await start('100220*db-pac-02-cpu-20261220-0001');
    expect(screen.getAllByText('事件跳转中...').length).toBeGreaterThan(0);
    await pass(LAUNCH_OPEN_DELAY_MS - 1);
    expect(eventArea()).toEqual([{ name: '/', params: undefined }]);
    await pass(1);
    expect(eventArea()).toEqual([
      {
        name: 'EventDetailScreen',
        params: {
          eventId: 100220,
          eventCode: 'db-pac-02-cpu-20261220-0001',
          fromNotification: true,
        },
      },
    ]);
  });

  it('a launch from a notification of no single event opens the list, with no jump', async () => {
    await start('events');
    expect(screen.queryByText('事件跳转中...')).toBeNull();
    await pass(LAUNCH_OPEN_DELAY_MS);
    expect(eventArea()).toEqual([{ name: '/', params: undefined }]);
  });

  it('a tap while the list shows pushes the detail over it, the code only up to its first "*"', async () => {
    const platform = await start();
    act(() => platform.tap('42*web-01*extra'));
    expect(eventArea()).toEqual([
      { name: '/', params: undefined },
      {
        name: 'EventDetailScreen',
        params: { eventId: 42, eventCode: 'web-01', fromNotification: true },
      },
    ]);
  });

  it('a tap while the account tab shows opens nothing', async () => {
    const platform = await start();
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    await eventually(() => expect(screen.queryByRole('tab', { name: '全部' })).toBeNull());
    expect(listPageNavigation()).toBeUndefined();
    expect(() => act(() => platform.tap('42*web-01'))).not.toThrow();
  });

  it('back from the detail opened at launch gives a fresh shell, though nothing lies beneath it', async () => {
    const backPress = jest.spyOn(BackHandler, 'addEventListener');
    await start('100220*db-pac-02-cpu-20261220-0001');
    await pass(LAUNCH_OPEN_DELAY_MS);
    const handlers = backPress.mock.calls
      .filter(([name]) => name === 'hardwareBackPress')
      .map(([, handler]) => handler);
    let taken = false;
    // The fresh shell reads the store as it comes up: the act lasts until it has.
    await act(async () => {
      taken = handlers.some((handler) => handler() === true);
    });
    expect(taken).toBe(true);
    expect(rootNavigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'ShellScreen',
    ]);
    backPress.mockRestore();
  });

  it('opens into the shell on screen, not into one it covers that keeps refreshing', async () => {
    const platform = await start();
    const covered = listPageNavigation();
    await pass(10_000);
    act(() => pushShell());
    await eventually(() => expect(listPageNavigation()).not.toBe(covered));
    const shown = listPageNavigation();
    // The covered shell's pages refresh 10 seconds before the new shell's do.
    const before = session.requested.length;
    await pass(20_000);
    await eventually(() => expect(session.requested.length).toBeGreaterThan(before));
    expect(listPageNavigation()).toBe(shown);
    act(() => platform.tap('42*web-01'));
    expect(shown?.getCurrentRoute()?.name).toBe('EventDetailScreen');
    expect(covered?.getCurrentRoute()?.name).toBe('/');
  });
});
