import { act, fireEvent, screen } from '@testing-library/react-native';

import { appStore } from '@/state/app_store';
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
});
