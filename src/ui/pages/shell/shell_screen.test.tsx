import { act, fireEvent, screen } from '@testing-library/react-native';

import { appStore } from '@/state/app_store';
import { resetServiceHealth } from '@/state/service_health';
import { createFakePlatform } from '@/platform/testing';
import { setUpDemoSession } from '@/ui/testing/demo';
import { eventually, renderScreen } from '@/ui/testing/render';
import { ShellScreen } from './shell_screen';

const session = setUpDemoSession();

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const firstRequests = () => session.requested.filter((url) => url.includes('&Type=first&'));

describe('the shell', () => {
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
    expect(screen.getByRole('tab', { name: '全部' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });

  it('says under the header what failed and when the list last arrived, until a refresh succeeds', async () => {
    resetServiceHealth();
    renderScreen(
      <ShellScreen />,
      createFakePlatform({ store: { strings: session.strings }, http: session.http }),
    );
    await eventually(() => expect(screen.getAllByText('事件时间：').length).toBeGreaterThan(0));
    expect(screen.queryByRole('alert')).toBeNull();
    session.failing = (url) => url.includes('Action=GetEvents');
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    await eventually(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        /^无法连接服务器，最后更新于 \d\d:\d\d:\d\d$/,
      ),
    );
    // The cards stay where they were beneath it.
    expect(screen.getAllByText('事件时间：').length).toBeGreaterThan(0);
    session.failing = undefined;
    await act(async () => {
      jest.advanceTimersByTime(30_000);
    });
    await eventually(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('sends one request, not one per tap, for level taps faster than the service answers', async () => {
    renderScreen(
      <ShellScreen />,
      createFakePlatform({ store: { strings: session.strings }, http: session.http }),
    );
    await eventually(() => screen.getByRole('tab', { name: '警告' }));
    await session.fault('event', 'slow', 1);
    const before = firstRequests().length;
    for (let tap = 0; tap < 60; tap += 1) {
      fireEvent.press(screen.getByRole('tab', { name: ['全部', '警告', '警报'][tap % 3]! }));
    }
    await eventually(() => expect(session.answered.length).toBe(session.requested.length));
    // Each tap builds the bar anew, and every level page on show asks again: those that ask
    // while the same request is under way share it.
    expect(firstRequests().length - before).toBeLessThanOrEqual(3);
  });
});
