import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
} from '@/platform/testing';
import { installPlatform } from '@/state/platform_registry';
import { renderInRoot } from '@/ui/testing/render';

import { LoginScreen } from './login_screen';
import { NOTIFICATION_TEXT } from './prompts';

const AGREEMENT_TITLE = '隐私政策和服务协议';
const NOTIFICATION_TITLE = '开启通知';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function start(options: FakePlatformOptions = {}): { fake: FakePlatform; unmount(): void } {
  clock = 0;
  const fake = createFakePlatform({ notificationPermission: 'denied', ...options });
  installPlatform(fake);
  const { unmount } = renderInRoot(<LoginScreen />);
  return { fake, unmount };
}

let clock = 0;

/**
 * Moves the clock to `t` ms after the screen was created, letting the store and permission
 * answers arrive. The root layer draws what was opened on its next tick, 1 ms later here.
 */
const until = (t: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(t - clock);
    clock = t;
  });
/** One tick more: whatever a tap opened or closed is drawn. */
const draw = () => until(clock + 1);

const shows = (text: string) => screen.queryByText(text) !== null;
/** Open, though another modal above it hides it from assistive technology. */
const beneath = (text: string) =>
  !shows(text) && screen.queryByText(text, { includeHiddenElements: true }) !== null;

describe('the prompts of a new login screen', () => {
  it('opens neither when the screen is gone within 400 ms', async () => {
    const { fake, unmount } = start();
    await until(399);
    unmount();
    await until(2000);
    expect(fake.storeBackend.device.bools).toEqual({});
    expect(fake.toasts).toEqual([]);
  });

  it('opens only the notification prompt when the screen goes between 400 and 600 ms', async () => {
    const { fake, unmount } = start();
    await until(450);
    expect(shows(NOTIFICATION_TITLE)).toBe(true);
    expect(shows(AGREEMENT_TITLE)).toBe(false);
    unmount();
    await until(2000);
    // The flag stays unwritten, so the next login screen shows the agreement dialog.
    expect(fake.storeBackend.device.bools.isFirstTime).toBeUndefined();
  });

  it('opens the notification prompt at 400 ms and the agreement dialog over it at 600 ms', async () => {
    const { fake } = start();
    await until(399);
    expect(shows(NOTIFICATION_TITLE)).toBe(false);
    await until(401);
    expect(shows(NOTIFICATION_TITLE)).toBe(true);
    expect(screen.getByText(NOTIFICATION_TEXT)).toBeTruthy();
    await until(599);
    expect(shows(AGREEMENT_TITLE)).toBe(false);
    await until(601);
    expect(shows(AGREEMENT_TITLE)).toBe(true);
    // Written at once, before any answer.
    expect(fake.storeBackend.device.bools.isFirstTime).toBe(false);
    expect(beneath(NOTIFICATION_TITLE)).toBe(true);
  });

  it.each([
    ['granted', 'granted' as const, undefined],
    ['unanswerable', 'failing' as const, /notification permission unknown/],
  ])(
    'skips the notification prompt when the permission is %s',
    async (_case, permission, logged) => {
      if (logged) expectConsole('warn', logged);
      start({ notificationPermission: permission, store: { bools: { isFirstTime: false } } });
      await until(1000);
      expect(shows(NOTIFICATION_TITLE)).toBe(false);
    },
  );

  it.each([true, false])(
    'skips the agreement dialog once "isFirstTime" is stored (%s)',
    async (value) => {
      const { fake } = start({
        notificationPermission: 'granted',
        store: { bools: { isFirstTime: value } },
      });
      await until(1000);
      expect(shows(AGREEMENT_TITLE)).toBe(false);
      expect(fake.storeBackend.device.bools.isFirstTime).toBe(value);
    },
  );
});

describe('the notification prompt', () => {
  it('"允许" asks for the permission and closes at once, without waiting for the answer', async () => {
    const { fake } = start({ store: { bools: { isFirstTime: false } } });
    let answer: (state: 'granted') => void = () => undefined;
    fake.notificationPermission.request = () => {
      fake.permissionRequests += 1;
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    await until(401);
    fireEvent.press(screen.getByRole('button', { name: '允许' }));
    expect(fake.permissionRequests).toBe(1);
    await draw();
    expect(shows(NOTIFICATION_TITLE)).toBe(false);
    answer('granted');
  });

  it('"取消" closes it without asking', async () => {
    const { fake } = start({ store: { bools: { isFirstTime: false } } });
    await until(401);
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await draw();
    expect(shows(NOTIFICATION_TITLE)).toBe(false);
    expect(fake.permissionRequests).toBe(0);
  });
});

describe('the agreement dialog', () => {
  const open = async (options: FakePlatformOptions = {}) => {
    const started = start({ notificationPermission: 'granted', ...options });
    await until(601);
    expect(shows(AGREEMENT_TITLE)).toBe(true);
    return started;
  };

  it('"不同意" records "autostart-status" and closes; the login box stays unticked', async () => {
    const { fake } = await open();
    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    await draw();
    expect(shows(AGREEMENT_TITLE)).toBe(false);
    expect(fake.storeBackend.device.bools).toEqual({
      isFirstTime: false,
      'autostart-status': false,
    });
    expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
  });

  it('"同意" closes it without ticking the box or writing anything more', async () => {
    const { fake } = await open();
    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    await draw();
    expect(shows(AGREEMENT_TITLE)).toBe(false);
    expect(fake.storeBackend.device.bools).toEqual({ isFirstTime: false });
    expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
  });

  it('opens an agreement text over itself and stays open beneath it', async () => {
    await open({ texts: { 'txt/service_agreement.txt': '服务协议的全文' } });
    const links = screen.getAllByRole('link', { name: '《服务协议》' });
    // The dialog's link is the one drawn last, above the login screen's.
    fireEvent.press(links[links.length - 1]!);
    await draw();
    expect(shows('服务协议的全文')).toBe(true);
    expect(beneath(AGREEMENT_TITLE)).toBe(true);
  });

  it('an agreement text that cannot be loaded shows nothing', async () => {
    await open({ texts: {} });
    expectConsole('error', /agreement text unreadable txt\/privacy_policy\.txt/);
    const links = screen.getAllByRole('link', { name: '《隐私政策》' });
    fireEvent.press(links[links.length - 1]!);
    await draw();
    expect(screen.queryAllByText('隐私政策')).toHaveLength(0);
  });
});
