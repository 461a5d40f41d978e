import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '@/app/my_app';
import { config, defaultAvatarAddress } from '@/config/settings';
import {
  AGREEMENT_REQUIRED,
  PASSWORD_EMPTY,
  PASSWORD_FORMAT,
  REQUEST_FAILED,
  SAVE_FAILED,
  USER_NAME_EMPTY,
  USER_NAME_FORMAT,
} from '@/core/login_rules';
import type { Http } from '@/core/ports';
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
} from '@/platform/testing';
import { rootNavigation } from '@/state/navigation';
import { installPlatform } from '@/state/platform_registry';
import { signOut } from '@/state/sign_out';
import { renderInRoot } from '@/ui/testing/render';
import { startTestService, type TestService } from '@/ui/testing/service';
// The root fetches the login screen's code lazily; loaded with this file, as a chunk already
// fetched would be, its first transform in a cold cache does not fall inside a test's wait.
import './login_screen';

// The shell stands in as its tab name: its own pages fetch and poll, which is not under test here.
jest.mock('@/ui/pages/shell/shell_screen', () => {
  const { Text } = require('react-native') as typeof import('react-native');
  return { ShellScreen: () => <Text>shell</Text> };
});

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

/** A returning user: the first-run dialog was shown once, notifications are on. */
function signedOut(options: FakePlatformOptions = {}): FakePlatform {
  const fake = createFakePlatform({
    http: service.http,
    store: { bools: { isFirstTime: false } },
    ...options,
  });
  installPlatform(fake);
  return fake;
}

async function openLogin() {
  renderInRoot(<MyApp />);
  await screen.findByRole('button', { name: '登录' });
}

function fill(userName: string, password: string, agreed = true) {
  fireEvent.changeText(screen.getByLabelText('用户名'), userName);
  fireEvent.changeText(screen.getByLabelText('密码'), password);
  if (agreed) fireEvent.press(screen.getByRole('checkbox'));
}

const lastToast = (fake: FakePlatform) => fake.toasts.at(-1);
const showsShell = () => screen.queryByText('shell') !== null;

describe('the login press', () => {
  it.each([
    ['unticked, with both inputs empty', false, '', '', AGREEMENT_REQUIRED],
    ['unticked, with good inputs', false, 'oncall', 'pager24', AGREEMENT_REQUIRED],
    ['an empty user name', true, '', 'pager24', USER_NAME_EMPTY],
    ['a user name of 3 characters', true, 'onc', 'pager24', USER_NAME_FORMAT],
    ['a user name of 9 characters', true, 'oncall123', 'pager24', USER_NAME_FORMAT],
    ['a user name with a space', true, 'on call', 'pager24', USER_NAME_FORMAT],
    ['a user name with an underscore', true, 'on_call', 'pager24', USER_NAME_FORMAT],
    ['a user name with a non-ASCII letter', true, 'oncäll', 'pager24', USER_NAME_FORMAT],
    ['a user name that is not trimmed', true, ' oncall', 'pager24', USER_NAME_FORMAT],
    ['an empty password after a 4-character name', true, 'ONC1', '', PASSWORD_EMPTY],
    ['an empty password after an 8-character name', true, 'oncall12', '', PASSWORD_EMPTY],
    ['a password of 2 characters', true, 'oncall', 'pa', PASSWORD_FORMAT],
    ['a password of 9 characters', true, 'oncall', 'pager2400', PASSWORD_FORMAT],
    ['a password with a space', true, 'oncall', 'pag er', PASSWORD_FORMAT],
    ['a password with an underscore', true, 'oncall', 'pag_er', PASSWORD_FORMAT],
    ['a password with a non-ASCII letter', true, 'oncall', 'pager密', PASSWORD_FORMAT],
  ])(
    'with %s shows its message and sends nothing',
    async (_case, agreed, userName, password, message) => {
      const fake = signedOut();
      await openLogin();
      const before = service.asked.length;
      fill(userName, password, agreed);
      fireEvent.press(screen.getByRole('button', { name: '登录' }));
      await waitFor(() => expect(lastToast(fake)).toEqual({ message, length: 'long' }));
      expect(fake.toasts).toHaveLength(1);
      expect(service.asked.length).toBe(before);
    },
  );

  it('passes a password of 3 and a user name of 8 to the service, and shows its refusal as D:M', async () => {
    const fake = signedOut();
    await openLogin();
    fill('oncall12', 'abc');
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await waitFor(() =>
      expect(lastToast(fake)?.message).toBe('登录失败:user name or password is wrong'),
    );
    expect(fake.storeBackend.device.strings).toEqual({});
    expect(showsShell()).toBe(false);
  });

  it.each([
    ['a press on the button', () => fireEvent.press(screen.getByRole('button', { name: '登录' }))],
    [
      'Enter in the password field',
      () => fireEvent(screen.getByLabelText('密码'), 'submitEditing'),
    ],
  ])(
    'signs in on %s: the typed name, the default avatar, then the shell with nothing beneath',
    async (_case, signIn) => {
      const fake = signedOut();
      await openLogin();
      fill('oncall', 'pager24');
      signIn();
      await waitFor(() => expect(showsShell()).toBe(true));
      const { user_token, ...rest } = fake.storeBackend.device.strings;
      expect(rest).toEqual({
        user_id: '10001',
        user_name: 'oncall',
        user_avatar: defaultAvatarAddress,
      });
      expect(service.demo.app.demo.state.userOfToken(user_token ?? '')?.userName).toBe('oncall');
      expect(rootNavigation.canGoBack()).toBe(false);
      expect(fake.toasts).toEqual([]);
    },
  );

  it('shows the save failure and stays when a write fails, keeping what was written', async () => {
    const fake = signedOut();
    fake.storeBackend.failingKeys.add('user_name');
    await openLogin();
    fill('oncall', 'pager24');
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(lastToast(fake)?.message).toBe(SAVE_FAILED));
    expect(Object.keys(fake.storeBackend.device.strings).sort()).toEqual([
      'user_avatar',
      'user_id',
      'user_token',
    ]);
    expect(showsShell()).toBe(false);
  });

  it('shows D:null for a refusal without a Message', async () => {
    const fake = signedOut({
      http: {
        get: async () => ({
          status: 200,
          body: new TextEncoder().encode('{"Description":"系统维护中"}'),
        }),
      },
    });
    await openLogin();
    fill('oncall', 'pager24');
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(lastToast(fake)?.message).toBe('系统维护中:null'));
  });

  it.each([
    [
      'no reply at all',
      () => ({ get: () => Promise.reject(new Error('connection refused')) }),
      'login request failed transport',
    ],
    [
      'a success without its sign-in fields',
      () => ({
        get: async () => ({
          status: 200,
          body: new TextEncoder().encode('{"Description":"登录成功","ApiData":{"Token":"t"}}'),
        }),
      }),
      'login reply lacks its sign-in fields',
    ],
  ])('says the request failed on %s, and stores nothing', async (_case, http, logged) => {
    expectConsole('warn', logged);
    const fake = signedOut({ http: http() });
    await openLogin();
    fill('oncall', 'pager24');
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(lastToast(fake)?.message).toBe(REQUEST_FAILED));
    expect(fake.storeBackend.device.strings).toEqual({});
  });

  it("shows the service's refusal when its signing key differs, and stores nothing", async () => {
    const other = await startTestService({ signingKey: 'qwerty' });
    try {
      const fake = signedOut({ http: other.http });
      await openLogin();
      fill('oncall', 'pager24');
      fireEvent.press(screen.getByRole('button', { name: '登录' }));
      await waitFor(() =>
        expect(lastToast(fake)?.message).toBe(
          '签名校验失败:Signature does not match the signed fields',
        ),
      );
      expect(fake.storeBackend.device.strings).toEqual({});
    } finally {
      await other.close();
    }
  });
});

describe('one sign-in at a time', () => {
  /** The service's transport, holding every request until the test lets them go. */
  function heldHttp() {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    let answered = 0;
    const http: Http = {
      get: async (...args: Parameters<Http['get']>) => {
        await gate;
        try {
          return await service.http.get(...args);
        } finally {
          answered += 1;
        }
      },
    };
    return { http, release, answered: () => answered };
  }

  const loginButton = () => screen.getByRole('button', { name: '登录' });

  it('shows the request on the button and sends no second one for more presses', async () => {
    const held = heldHttp();
    signedOut({ http: held.http });
    await openLogin();
    fill('oncall', 'pager24');
    const before = service.asked.length;
    fireEvent.press(loginButton());
    fireEvent.press(loginButton());
    fireEvent(screen.getByLabelText('密码'), 'submitEditing');
    expect(screen.getByRole('button', { name: '登录', busy: true })).toBeTruthy();
    held.release();
    await waitFor(() => expect(showsShell()).toBe(true));
    expect(service.asked.length - before).toBe(1);
  });

  it.each([
    ['the login screen has gone', () => screen.unmount(), false],
    ['the user signed out', () => signOut(), true],
  ])('changes nothing with a reply that lands after %s', async (_case, giveUp, onScreen) => {
    const held = heldHttp();
    const fake = signedOut({ http: held.http });
    await openLogin();
    fill('oncall', 'pager24');
    fireEvent.press(loginButton());
    await act(async () => giveUp());
    held.release();
    await waitFor(() => expect(held.answered()).toBe(1));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(fake.storeBackend.device.strings).toEqual({});
    expect(fake.toasts).toEqual([]);
    if (onScreen) expect(showsShell()).toBe(false);
  });
});

describe('the identity-provider sign-in', () => {
  it('asks for the agreement first, and calls no channel while the box is unticked', async () => {
    const fake = signedOut();
    await openLogin();
    fireEvent.press(screen.getByRole('button', { name: '钉钉登录' }));
    await waitFor(() =>
      expect(fake.toasts).toEqual([{ message: AGREEMENT_REQUIRED, length: 'long' }]),
    );
    expect(fake.dingTalkCalls).toEqual([]);
  });

  it('starts the authorization with the application key and the redirect address', async () => {
    const fake = signedOut();
    await openLogin();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: '钉钉登录' }));
    await waitFor(() => expect(fake.dingTalkCalls).toHaveLength(1));
    expect(fake.dingTalkCalls[0]).toEqual({
      request: { appId: config.dingTalk.appKey, redirectUri: config.dingTalk.redirectUri },
      authorizeUrl: config.dingTalk.authorizeUrl,
    });
  });

  it('ends the press without a message when the native side is absent', async () => {
    const fake = signedOut({ dingTalkAbsent: true });
    expectConsole(
      'warn',
      'identity-provider authorization could not start Error: no native module',
    );
    await openLogin();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: '钉钉登录' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(fake.toasts).toEqual([]);
  });

  it('ignores an empty message and one without text', async () => {
    const fake = signedOut();
    await openLogin();
    const before = service.asked.length;
    await expect(fake.sendDingTalkCode('')).resolves.toBe('');
    await expect(fake.sendDingTalkCode(null)).resolves.toBe('');
    expect(service.asked.length).toBe(before);
    expect(fake.toasts).toEqual([]);
  });

  it('exchanges a code that needs encoding, stores in its order and opens the shell', async () => {
    const fake = signedOut();
    await openLogin();
    const code = service.demo.app.demo.state.issueCode(10004);
    expect(code).toMatch(/[+/]/);
    const writes: string[] = [];
    const setString = fake.store.setString.bind(fake.store);
    fake.store.setString = (key, value) => {
      writes.push(key);
      return setString(key, value);
    };
    const logged = (['debug', 'info', 'warn', 'error', 'log'] as const).map((level) =>
      jest.spyOn(console, level),
    );
    await act(() => fake.sendDingTalkCode(code));
    await waitFor(() => expect(showsShell()).toBe(true));
    const lines = logged.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')));
    expect(lines.some((line) => line.includes('authorization code received'))).toBe(true);
    expect(lines.filter((line) => line.includes(code))).toEqual([]);
    logged.forEach((spy) => spy.mockRestore());
    expect(writes).toEqual(['user_token', 'user_name', 'user_avatar', 'user_id']);
    expect(fake.storeBackend.device.strings).toMatchObject({
      user_name: '钉钉演示用户',
      user_avatar: `${service.demo.url}/norvek/avatar/dingtalk.png`,
      user_id: '10004',
    });
    expect(service.asked.at(-1)).toBe(
      `${service.demo.url}/api/v1/auth?authCode=${encodeURIComponent(code)}&state=${config.dingTalk.state}`,
    );
    expect(rootNavigation.canGoBack()).toBe(false);
  });

  it('signs in on a reply without Description, storing a numeric UserId as its digits', async () => {
    const fake = signedOut({
      http: {
        get: async () => ({
          status: 200,
          body: new TextEncoder().encode(
            '{"ApiData":{"Token":"tk","UserName":"钉钉","Avatar":"https://a.example/a.png","UserId":42}}',
          ),
        }),
      },
    });
    await openLogin();
    await act(() => fake.sendDingTalkCode('abc'));
    await waitFor(() => expect(showsShell()).toBe(true));
    expect(fake.storeBackend.device.strings).toEqual({
      user_token: 'tk',
      user_name: '钉钉',
      user_avatar: 'https://a.example/a.png',
      user_id: '42',
    });
  });

  it.each([
    ['a used code', 'used', REQUEST_FAILED, 'code exchange failed'],
    ['a failing write', 'fresh', SAVE_FAILED, undefined],
  ])('stays on the login screen after %s', async (_case, kind, message, logged) => {
    if (logged) expectConsole('warn', logged);
    const fake = signedOut();
    await openLogin();
    const code = service.demo.app.demo.state.issueCode(10004);
    if (kind === 'used') service.demo.app.demo.state.redeemCode(code);
    else fake.storeBackend.failingKeys.add('user_id');
    await act(() => fake.sendDingTalkCode(code));
    await waitFor(() => expect(lastToast(fake)?.message).toBe(message));
    expect(showsShell()).toBe(false);
  });
});

describe('the agreement links', () => {
  it('open the agreement texts under their titles, loaded at each tap', async () => {
    signedOut({
      texts: {
        'txt/service_agreement.txt': '服务协议正文',
        'txt/privacy_policy.txt': '隐私政策正文',
      },
    });
    await openLogin();
    fireEvent.press(screen.getByRole('link', { name: '《隐私政策》' }));
    expect(await screen.findByText('隐私政策正文')).toBeTruthy();
    expect(screen.getByText('隐私政策')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByText('隐私政策正文')).toBeNull());
    fireEvent.press(screen.getByRole('link', { name: '《服务协议》' }));
    expect(await screen.findByText('服务协议正文')).toBeTruthy();
  });
});
