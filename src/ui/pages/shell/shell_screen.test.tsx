import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  decodeKeptEvents,
  encodeKeptEvents,
  KEPT_EVENTS_KEY,
  type KeptEvents,
} from '@/core/kept_events';
import {
  BACKGROUND_RESTRICTED_NOTICE,
  EVENT_CHANNEL_OFF_NOTICE,
  MONITORING_OFF_NOTICE,
  NOT_EXEMPT_NOTICE,
  NOTIFICATIONS_OFF_NOTICE,
} from '@/core/monitoring_notice';
import type {
  BackgroundReadiness,
  Monitoring,
  SettingsPage,
} from '@/platform/background_service/types';
import { createFakePlatform } from '@/platform/testing';
import { appStore } from '@/state/app_store';
import { resetFirstContent } from '@/state/first_content';
import { resetServiceHealth } from '@/state/service_health';
import { setUpDemoSession } from '@/ui/testing/demo';
import { eventually, renderScreen } from '@/ui/testing/render';

import { POLLER_START_LATEST_MS, ShellScreen } from './shell_screen';

const session = setUpDemoSession();

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

async function waitForTab(name: string) {
  await eventually(() => screen.getByRole('tab', { name }));
  return screen.getByRole('tab', { name });
}

const firstRequests = () => session.requested.filter((url) => url.includes('&Type=first&'));

describe('the shell', () => {
  // The event tab asks for its list; a test is over once the screen has applied the answers.
  afterEach(() => session.allAnswered());

  it('shows the loader until the platform names the device zone, then the tabs', async () => {
    const zone = deferred<string>();
    const platform = createFakePlatform({
      store: { strings: session.strings },
      http: session.http,
      deviceTimeZone: zone.promise,
    });
    renderScreen(<ShellScreen />, platform);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: '事件列表' })).toBeNull();
    await act(async () => zone.resolve('Asia/Kathmandu'));
    expect(screen.getByRole('tab', { name: '事件列表' })).toBeTruthy();
    expect(appStore.get().deviceTimeZone).toBe('Asia/Kathmandu');
    expect(platform.pollerStarts).toBeGreaterThan(0);
  });

  it('draws the tabs in its first build when the platform knows the zone at once', async () => {
    const platform = createFakePlatform({
      store: { strings: session.strings },
      http: session.http,
      deviceTimeZone: 'Asia/Kathmandu',
    });
    renderScreen(<ShellScreen />, platform);
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.getByRole('tab', { name: '事件列表' })).toBeTruthy();
    expect(appStore.get().deviceTimeZone).toBe('Asia/Kathmandu');
    await waitForTab('全部');
  });

  it('discards the event tab when another is chosen: filters reset, its timers gone', async () => {
    renderScreen(
      <ShellScreen />,
      createFakePlatform({ store: { strings: session.strings }, http: session.http }),
    );
    await eventually(() => screen.getByRole('tab', { name: '警告' }));
    fireEvent.press(screen.getByRole('tab', { name: '警告' }));
    await eventually(() => expect(firstRequests().at(-1)).toContain('&EventLevel=1&'));

    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    await eventually(() => expect(screen.queryByRole('tab', { name: '警告' })).toBeNull());
    const before = firstRequests().length;
    await act(async () => {
      jest.advanceTimersByTime(90_000);
    });
    expect(firstRequests().length).toBe(before);

    fireEvent.press(screen.getByRole('tab', { name: '事件列表' }));
    await eventually(() => expect(firstRequests().length).toBeGreaterThan(before));
    expect(firstRequests().at(-1)).not.toContain('&EventLevel=');
    expect(screen.getByRole('tab', { name: '全部', selected: true })).toBeTruthy();
  });

  it('says under the header what failed and when the list last arrived, until a refresh succeeds', async () => {
    resetServiceHealth();
    renderScreen(
      <ShellScreen />,
      createFakePlatform({ store: { strings: session.strings }, http: session.http }),
    );
    await eventually(() => expect(screen.getAllByText('事件时间：').length).toBeGreaterThan(0));
    // Every request of the first build answered, so none is left to time out on the fake clock.
    await eventually(() => expect(session.answered.length).toBe(session.requested.length));
    expect(screen.queryByRole('status')).toBeNull();
    session.failing = (url) => url.includes('Action=GetEvents');
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    await eventually(() =>
      expect(screen.getByRole('status')).toHaveTextContent(
        /^无法连接服务器，最后更新于 \d\d:\d\d:\d\d$/,
      ),
    );
    // The cards stay where they were beneath it.
    expect(screen.getAllByText('事件时间：').length).toBeGreaterThan(0);
    session.failing = undefined;
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    await eventually(() => expect(screen.queryByRole('status')).toBeNull());
  });

  describe('with the last events kept', () => {
    /** A visit that saw the list and the team: what it kept, and what it showed. */
    async function visit() {
      resetServiceHealth();
      const platform = createFakePlatform({
        store: { strings: session.strings },
        http: session.http,
      });
      const view = renderScreen(<ShellScreen />, platform);
      await eventually(() => expect(screen.getAllByText('事件时间：')).toHaveLength(4));
      await eventually(() => expect(session.answered.length).toBe(session.requested.length));
      let kept: KeptEvents | undefined;
      await eventually(() => {
        kept = decodeKeptEvents(
          platform.storeBackend.device.strings[KEPT_EVENTS_KEY],
          session.strings.user_id ?? '',
        );
        expect(kept?.team).toBeDefined();
      });
      const summaries = screen.getAllByText(/^事件名称：/).map((node) => node.props.children);
      view.unmount();
      return { kept: kept!, summaries };
    }

    function launch(kept: KeptEvents) {
      resetServiceHealth();
      renderScreen(
        <ShellScreen />,
        createFakePlatform({
          store: { strings: { ...session.strings, [KEPT_EVENTS_KEY]: encodeKeptEvents(kept) } },
          http: session.http,
        }),
      );
    }

    it.each([
      ['today', 0, /^无法连接服务器，最后更新于 \d\d:\d\d:\d\d$/],
      [
        'on an earlier day',
        2 * 86_400_000,
        /^无法连接服务器，最后更新于 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
      ],
    ])(
      'a launch that cannot reach the service shows them under the notice, which names when they came %s',
      async (_case, age, line) => {
        const { kept, summaries } = await visit();
        const aged: KeptEvents = {
          ...kept,
          lists: kept.lists.map((list) => ({ ...list, receivedAt: list.receivedAt - age })),
          team: kept.team && { ...kept.team, receivedAt: kept.team.receivedAt - age },
        };
        session.failing = () => true;
        launch(aged);
        await eventually(() => expect(screen.getByRole('status')).toHaveTextContent(line));
        await eventually(() =>
          expect(screen.getAllByText(/^事件名称：/).map((node) => node.props.children)).toEqual(
            summaries,
          ),
        );
        expect(screen.getByText(kept.team!.name)).toBeTruthy();
        expect(screen.queryByText('无法连接服务器')).toBeNull(); // no empty list's failure line
      },
    );

    it('a launch whose requests succeed shows the answer, never the kept cards', async () => {
      const { kept } = await visit();
      const first = kept.lists[0]!;
      const marked: KeptEvents = {
        ...kept,
        lists: [
          {
            ...first,
            info: {
              ...first.info,
              events: first.info.events.map((event) => ({ ...event, summary: 'KEPT' })),
            },
          },
        ],
        team: { name: 'KEPT TEAM', receivedAt: first.receivedAt },
      };
      launch(marked);
      expect(screen.queryByText('事件名称：KEPT')).toBeNull();
      await eventually(() => expect(screen.getAllByText('事件时间：')).toHaveLength(4));
      expect(screen.queryByText('事件名称：KEPT')).toBeNull();
      expect(screen.queryByText('KEPT TEAM')).toBeNull();
      expect(screen.queryByText(/最后更新于/)).toBeNull();
    });
  });

  it('fetches an open detail again at every 30-second build of the event tab', async () => {
    renderScreen(
      <ShellScreen />,
      createFakePlatform({ store: { strings: session.strings }, http: session.http }),
    );
    await eventually(() => expect(screen.getAllByText('事件时间：')).toHaveLength(4));
    fireEvent.press(screen.getAllByRole('button', { name: /^\S+ / })[0]!);
    const detailRequests = () => session.requested.filter((url) => url.includes('&EventId='));
    await eventually(() => expect(detailRequests()).toHaveLength(1));
    await session.allAnswered();
    // The first event's chart: the web view's stand-in never draws, so the chart gives up.
    expectConsole('error', 'chart page: not drawn within 15000 ms');
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    await eventually(() => expect(detailRequests()).toHaveLength(2));
  });

  it('sends one request, not one per tap, for level taps faster than the service answers', async () => {
    renderScreen(
      <ShellScreen />,
      createFakePlatform({ store: { strings: session.strings }, http: session.http }),
    );
    await eventually(() => screen.getByRole('tab', { name: '警告' }));
    await session.fault('event', 'slow', 1);
    const before = firstRequests().length;
    for (let tap = 0; tap < 30; tap += 1) {
      fireEvent.press(screen.getByRole('tab', { name: ['全部', '警告', '警报'][tap % 3]! }));
    }
    await eventually(() => expect(session.answered.length).toBe(session.requested.length));
    // Each tap builds the bar anew, and every level page on show asks again: those that ask
    // while the same request is under way share it.
    expect(firstRequests().length - before).toBeLessThanOrEqual(3);
  }, 60_000);

  it.each([
    ['a 3-button navigation bar', 48],
    ['none (gestures, or a browser)', 0],
  ])('stands the bottom bar on the inset of %s', async (_case, bottom) => {
    renderScreen(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 411, height: 868 },
          insets: { top: 24, left: 0, right: 0, bottom },
        }}
      >
        <ShellScreen />
      </SafeAreaProvider>,
      createFakePlatform({ store: { strings: session.strings }, http: session.http }),
    );
    const tab = await waitForTab('事件列表');
    // The bar is no accessibility element of its own, so no role query finds it.
    let bar = tab.parent;
    while (bar && bar.props.role !== 'tablist') bar = bar.parent;
    expect(StyleSheet.flatten(bar?.props.style)).toMatchObject({
      paddingBottom: bottom,
      backgroundColor: '#1A1E2B',
    });
  });

  it.each([
    ['the list draws its first cards', true],
    ['no content comes in time', false],
  ])(
    'starts a poller that may wait, and fetches the toast ahead, once the launch has drawn: %s',
    async (_case, answered) => {
      resetFirstContent();
      const list = deferred<void>();
      const fake = createFakePlatform({
        store: { strings: session.strings },
        http: {
          // The event lists wait for the test; the rest of the shell is answered.
          get: (url, headers, signal) =>
            url.includes('Action=GetEvents')
              ? list.promise.then(() => session.http.get(url, headers, signal))
              : session.http.get(url, headers, signal),
        },
      });
      const prepareToast = jest.fn();
      const platform = {
        ...fake,
        background: { ...fake.background, startsAfterFirstContent: true },
        toast: { ...fake.toast, prepare: prepareToast },
      };
      renderScreen(<ShellScreen />, platform);
      await waitForTab('全部');
      expect(fake.pollerStarts).toBe(0);
      expect(prepareToast).not.toHaveBeenCalled();
      if (answered) {
        list.resolve();
        await eventually(() => expect(screen.getAllByText('事件时间：').length).toBeGreaterThan(0));
        // The frame that shows them goes out first, long before the latest start.
        expect(fake.pollerStarts).toBe(0);
        expect(prepareToast).not.toHaveBeenCalled();
        await act(async () => {
          jest.advanceTimersByTime(50);
        });
      } else {
        await act(async () => {
          jest.advanceTimersByTime(POLLER_START_LATEST_MS - 1);
        });
        expect(fake.pollerStarts).toBe(0);
        await act(async () => {
          jest.advanceTimersByTime(1);
        });
      }
      expect(fake.pollerStarts).toBe(1);
      // The fetch ahead waits for the next idle moment after that.
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(prepareToast).toHaveBeenCalledTimes(1);
      list.resolve();
    },
  );

  it('says when background monitoring is off, and a press starts it again', async () => {
    let state: Monitoring = 'starting';
    const listeners = new Set<() => void>();
    const become = (next: Monitoring) =>
      act(() => {
        state = next;
        listeners.forEach((listener) => listener());
      });
    const fake = createFakePlatform({ store: { strings: session.strings }, http: session.http });
    const platform = {
      ...fake,
      background: {
        ...fake.background,
        monitoring: {
          current: () => state,
          subscribe: (listener: () => void) => {
            listeners.add(listener);
            return () => listeners.delete(listener);
          },
        },
      },
    };
    renderScreen(<ShellScreen />, platform);
    await waitForTab('事件列表');
    const notice = () => screen.queryByRole('button', { name: MONITORING_OFF_NOTICE });
    expect(notice()).toBeNull();
    become('off');
    const starts = fake.pollerStarts;
    fireEvent.press(notice()!);
    expect(fake.pollerStarts).toBe(starts + 1);
    for (const next of ['starting', 'on', 'idle'] as const) {
      become(next);
      expect(notice()).toBeNull();
    }
  });

  const ready: BackgroundReadiness = {
    notificationsEnabled: true,
    eventChannelEnabled: true,
    exemptFromBatteryOptimisation: true,
    backgroundRestricted: false,
  };

  it.each([
    [
      'notifications are off',
      { notificationsEnabled: false },
      NOTIFICATIONS_OFF_NOTICE,
      'notifications',
    ],
    [
      'the event channel is off',
      { eventChannelEnabled: false },
      EVENT_CHANNEL_OFF_NOTICE,
      'eventChannel',
    ],
    [
      'the app is not exempt from battery optimisation',
      { exemptFromBatteryOptimisation: false },
      NOT_EXEMPT_NOTICE,
      'batteryExemption',
    ],
    [
      'battery use is restricted',
      { backgroundRestricted: true },
      BACKGROUND_RESTRICTED_NOTICE,
      'appDetails',
    ],
  ] as const)(
    'says when %s while signed in, a press opens its page, and the line goes once it is fixed',
    async (_case, over, text, page) => {
      let readiness: BackgroundReadiness = { ...ready, ...over };
      const listeners = new Set<() => void>();
      const opened: SettingsPage[] = [];
      const fake = createFakePlatform({ store: { strings: session.strings }, http: session.http });
      const platform = {
        ...fake,
        background: {
          ...fake.background,
          monitoring: { current: () => 'on' as const, subscribe: () => () => undefined },
          readiness: {
            current: () => readiness,
            subscribe: (listener: () => void) => {
              listeners.add(listener);
              return () => listeners.delete(listener);
            },
            open: async (settingsPage: SettingsPage) => void opened.push(settingsPage),
          },
        },
      };
      renderScreen(<ShellScreen />, platform);
      await waitForTab('事件列表');
      fireEvent.press(screen.getByRole('button', { name: text }));
      expect(opened).toEqual([page]);
      // Back from the settings with the matter changed: the platform reads it again.
      act(() => {
        readiness = ready;
        listeners.forEach((listener) => listener());
      });
      expect(screen.queryByRole('button', { name: text })).toBeNull();
    },
  );
});
