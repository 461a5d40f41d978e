import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { request } from 'node:http';
import { useState } from 'react';

import { MyApp } from '@/app/my_app';
import { hostTimeText } from '@/core/time_zone';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';
import { listPageNavigation } from '@/state/anchors';
import { appStore } from '@/state/app_store';
import type { EventTabRoutes } from '@/state/navigation';
import { rootNavigation } from '@/state/navigation';
import { openEventInfo } from '@/ui/pages/event/event_tab_context';
import { setUpDemoSession } from '@/ui/testing/demo';
import { eventually, renderScreen } from '@/ui/testing/render';

import { EventDetailRoute } from './event_detail_screen';

const session = setUpDemoSession();

beforeEach(() => {
  appStore.set({ searchValue: '' });
});

interface NewEvent {
  EventId: number;
  EventCode: string;
  Host: string;
  Timestamp: string;
  /** The host's zone name. */
  zone: string;
}

/** Adds an event through the demo service's control route and returns its entry. */
function addEvent(body: Record<string, unknown>): Promise<NewEvent> {
  return new Promise((resolve, reject) => {
    const call = request(
      `${session.url}/demo/control/events`,
      { method: 'POST', headers: { 'content-type': 'application/json' } },
      (reply) => {
        let text = '';
        reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
        reply.on('end', () => {
          const parsed = JSON.parse(text) as { ApiData: { Event: NewEvent; TimeZone: string } };
          if (reply.statusCode === 200)
            resolve({ ...parsed.ApiData.Event, zone: parsed.ApiData.TimeZone });
          else reject(new Error(text));
        });
      },
    );
    call.on('error', reject);
    call.end(JSON.stringify(body));
  });
}

const Stack = createStackNavigator<EventTabRoutes>();
const isDetail = (url: string) => url.includes('Action=GetEvents') && url.includes('PageRow=1&');
const detailRequests = () => session.requested.filter(isDetail);
/** Waits until `count` detail replies have come back and been applied. */
const detailAnswers = (count: number) =>
  eventually(() => expect(session.answered.filter(isDetail)).toHaveLength(count));

let rebuild: (build: number) => void = () => undefined;
const Empty = () => null;

/** The detail screen on a navigator of its own, above an empty first page, as a card opens it. */
function showDetail(params: EventTabRoutes['EventDetailScreen']): FakePlatform {
  const platform = createFakePlatform({ store: { strings: session.strings }, http: session.http });
  const navigation = createNavigationContainerRef<EventTabRoutes>();
  const initial: PartialState<NavigationState> = {
    index: 1,
    routes: [{ name: '/' }, { name: 'EventDetailScreen', params }],
  };
  function Harness() {
    const [build, setBuild] = useState(0);
    rebuild = setBuild;
    return (
      <NavigationContainer ref={navigation} initialState={initial}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={Empty} />
          <Stack.Screen name="EventDetailScreen">
            {(props) => <EventDetailRoute {...props} build={build} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    );
  }
  renderScreen(<Harness />, platform);
  return platform;
}

const loader = () => screen.queryByLabelText('加载中');

describe('the event detail screen', () => {
  // A test is over once the screen has applied the answers to every request it made.
  afterEach(() => session.allAnswered());

  it.each([
    ['a card with no search value', ''],
    ['a card while a host is searched', '10.0.0.1'],
    ['a code of 15 characters', 'CPU-2026122-abc'],
  ])('opened by %s asks by event id', async (_case, eventCode) => {
    const event = await addEvent({ moduleName: 'mem' });
    showDetail({ eventId: event.EventId, eventCode });
    await eventually(() => screen.getByText(event.EventCode));
    expect(detailRequests()).toHaveLength(1);
    expect(detailRequests()[0]).toMatch(
      new RegExp(`&PageRow=1&PageNum=1&EventId=${event.EventId}$`),
    );
  });

  it('opened by an event code asks by that code alone', async () => {
    const event = await addEvent({ moduleName: 'mem' });
    showDetail({ eventId: 0, eventCode: event.EventCode });
    await eventually(() => screen.getByText(event.Host));
    expect(detailRequests()).toHaveLength(1);
    expect(detailRequests()[0]).toMatch(/&PageNum=1&EventCode=[^&]+$/);
    expect(detailRequests()[0]).toContain(`EventCode=${event.EventCode}`);
    expect(detailRequests()[0]).not.toContain('EventId=');
  });

  it.each([
    ['nginxaccesslog', 2, 'NginxAccessLog', '警报', false],
    ['cpu', 1, 'Cpu事件', '警告', true],
    ['Cpu', 0, 'Cpu事件', '通知', false],
    ['mem', 3, 'Mem事件', '通知事件', false],
    ['disk', -1, 'Disk事件', '通知事件', false],
  ])(
    'shows module %s at level %d as %s, %s (chart card: %s)',
    async (moduleName, level, moduleText, levelText, chart) => {
      const event = await addEvent({ moduleName, level, summary: '磁盘告警', trigger: 'x > 1' });
      showDetail({ eventId: event.EventId, eventCode: '' });
      await eventually(() => screen.getByText(`模块名称：${moduleText}`));
      expect(screen.getByText(`事件类型：${levelText}`)).toBeTruthy();
      expect(screen.getByText('事件名称：磁盘告警')).toBeTruthy();
      expect(screen.getByText('触发条件：x > 1')).toBeTruthy();
      expect(screen.queryByText('近5分钟模块数据') !== null).toBe(chart);
    },
  );

  it('turns the escapes of the description into line breaks and tabs', async () => {
    const event = await addEvent({
      moduleName: 'mem',
      describe: 'used 91%\\n\\tswap: 3%\\r\\nend',
    });
    showDetail({ eventId: event.EventId, eventCode: '' });
    await eventually(() => screen.getByText('used 91%\n\tswap: 3%\r\nend'));
    expect(screen.getByText('事件详情')).toBeTruthy();
  });

  it('shows the event time in the host zone, not the device one', async () => {
    const event = await addEvent({ hostId: 2004, moduleName: 'mem' });
    const hostTime = hostTimeText(event.zone, event.Timestamp);
    const deviceTime = hostTimeText('Asia/Shanghai', event.Timestamp);
    expect(hostTime).not.toBe(deviceTime);
    showDetail({ eventId: event.EventId, eventCode: '' });
    await eventually(() => screen.getByText(event.Host));
    expect(screen.getByText(hostTime)).toBeTruthy();
    expect(screen.queryByText(deviceTime)).toBeNull();
  });

  it('keeps the loader while the reply is pending, says why it failed, and tries again soon', async () => {
    const event = await addEvent({ moduleName: 'mem' });
    await session.fault('event', 'html-500', 1);
    showDetail({ eventId: event.EventId, eventCode: '' });
    expect(loader()).not.toBeNull();
    await detailAnswers(1);
    await eventually(() => screen.getByText('服务器返回异常'));
    expect(loader()).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(5_000);
    });
    await eventually(() => screen.getByText(event.EventCode));
  });

  it.each([
    ['a code that matches nothing', { eventId: 0, eventCode: 'E20991231-9999-none' }],
    ['an id no event has, as of a deleted event', { eventId: 987_654_321, eventCode: '' }],
  ])('says that the event was not found for %s', async (_case, params) => {
    showDetail(params);
    await detailAnswers(1);
    await eventually(() => screen.getByText('未找到该事件'));
    expect(screen.queryByText('服务器返回异常')).toBeNull();
  });

  it('asks again at each build and shows only the latest answer', async () => {
    const event = await addEvent({ moduleName: 'mem' });
    showDetail({ eventId: event.EventId, eventCode: '' });
    await eventually(() => screen.getByText(event.EventCode));

    // A slow answer, overtaken by a failed one: the record stays through the failure, which
    // the screen reports; the slow answer, arriving last, is dropped, so the report stays.
    await session.fault('event', 'slow', 1);
    act(() => rebuild(1));
    await eventually(() => expect(detailRequests()).toHaveLength(2));
    expect(screen.getByText(event.EventCode)).toBeTruthy();
    session.failing = () => true;
    act(() => rebuild(2));
    await eventually(() => screen.getByText('无法连接服务器', { exact: false }));
    // The slow answer comes two seconds after it was asked for, the last of the three.
    await detailAnswers(3);
    expect(detailRequests()).toHaveLength(3);
    expect(screen.getByText('无法连接服务器', { exact: false })).toBeTruthy();
    expect(screen.getByText(event.EventCode)).toBeTruthy();
  });

  it('shows the toast before it puts the code on the clipboard, at every press', async () => {
    const event = await addEvent({ moduleName: 'mem' });
    const platform = showDetail({ eventId: event.EventId, eventCode: '' });
    await eventually(() => screen.getByLabelText('复制事件码'));
    fireEvent.press(screen.getByLabelText('复制事件码'));
    fireEvent.press(screen.getByLabelText('复制事件码'));
    await eventually(() => expect(platform.clipboardWrites).toHaveLength(2));
    expect(platform.toasts).toEqual([
      { message: '复制成功', length: 'short' },
      { message: '复制成功', length: 'short' },
    ]);
    expect(platform.clipboardWrites).toEqual([
      { text: event.EventCode, toastsBefore: 1 },
      { text: event.EventCode, toastsBefore: 2 },
    ]);
    expect(platform.clipboardText).toBe(event.EventCode);
  });
});

describe('back from the detail screen, in the app', () => {
  // A test is over once the screen has applied the answers to every request it made.
  afterEach(() => session.allAnswered());

  const rootRoutes = () => (rootNavigation.getRootState()?.routes ?? []).map((route) => route.name);
  const eventTabRoutes = () =>
    (listPageNavigation()?.getRootState()?.routes ?? []).map((route) => route.name);

  async function showApp(): Promise<void> {
    renderScreen(
      <MyApp />,
      createFakePlatform({ store: { strings: session.strings }, http: session.http }),
    );
    await eventually(() => expect(screen.getAllByRole('button').length).toBeGreaterThan(4));
    await eventually(() => expect(listPageNavigation()?.isReady()).toBe(true));
  }

  it('from a card closes the detail and returns to the list', async () => {
    await showApp();
    // A card's line, which the press reaches the card through.
    fireEvent.press(screen.getAllByText('事件时间：')[0]!);
    await eventually(() => screen.getByLabelText('复制事件码'));
    expect(eventTabRoutes()).toEqual(['/', 'EventDetailScreen']);
    act(() => listPageNavigation()?.goBack());
    await eventually(() => expect(eventTabRoutes()).toEqual(['/']));
    expect(rootRoutes()).toEqual(['MyApp']);
  });

  it('from a notification replaces every screen with a fresh shell', async () => {
    const event = await addEvent({ moduleName: 'cpu' });
    await showApp();
    const navigation = listPageNavigation()!;
    act(() =>
      openEventInfo(navigation, {
        eventId: event.EventId,
        eventCode: event.EventCode,
        fromNotification: true,
      }),
    );
    await eventually(() => screen.getByLabelText('复制事件码'));
    act(() => navigation.goBack());
    await eventually(() => expect(rootRoutes()).toEqual(['ShellScreen']));
    await eventually(() => expect(screen.queryByLabelText('复制事件码')).toBeNull());
    await eventually(() => expect(listPageNavigation()).not.toBe(navigation));
    expect(eventTabRoutes()).toEqual(['/']);
  });
});
