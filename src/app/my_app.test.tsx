import { render, screen, waitFor } from '@testing-library/react-native';

import type { Http } from '@/core/ports';
import { createFakePlatform } from '@/platform/testing';
import { appStore } from '@/state/app_store';
import { installPlatform } from '@/state/platform_registry';

import { main } from './main';
import { MyApp } from './my_app';
// The root fetches the login screen's code lazily; loaded with this file, as a chunk already
// fetched would be, its first transform in a cold cache does not fall inside a test's wait.
import '@/ui/pages/login/login_screen';

// The shell's first requests never get an answer, and end when the screen goes: these tests
// look only at which root shows, and nothing of the network lands after they end.
const unanswered: Http = {
  get: (_url, _headers, signal) =>
    new Promise((_answer, fail) =>
      signal?.addEventListener('abort', () => fail(new Error('aborted')), { once: true }),
    ),
};

const showsShell = () => screen.queryByText('事件列表') !== null;
const showsLogin = () => screen.queryByText('登录') !== null;

describe('the root choice', () => {
  it.each([
    ['no stored token', {}, false],
    ['a token of one character', { user_token: 'a' }, false],
    ['a token of two characters', { user_token: 'ab' }, true],
    [
      'a long token the service may no longer accept',
      { user_token: 'expired-token-0123456789' },
      true,
    ],
  ])('with %s', async (_case, strings, shell) => {
    installPlatform(createFakePlatform({ store: { strings }, http: unanswered }));
    render(<MyApp />);
    // The login screen's code arrives a moment after the choice.
    await waitFor(() => {
      expect(showsShell()).toBe(shell);
      expect(showsLogin()).toBe(!shell);
    });
  });

  it('draws nothing while the read is pending, and the login screen when it fails', async () => {
    const platform = createFakePlatform({
      store: { strings: { user_token: 'ab' } },
      http: unanswered,
    });
    platform.storeBackend.failLoad = true;
    installPlatform(platform);
    render(<MyApp />);
    expect(showsLogin()).toBe(false);
    expect(showsShell()).toBe(false);
    await waitFor(() => expect(showsLogin()).toBe(true));
    expect(platform.storeBackend.loads).toBe(1);
    expect(showsShell()).toBe(false);
  });
});

describe('start-up', () => {
  beforeEach(() => {
    appStore.set({ appVersion: '' });
    appStore.set({ eventJumpPending: false });
  });
  afterEach(() => jest.useRealTimers());

  it('locks portrait, derives the version and sees no launch from a notification', async () => {
    const platform = createFakePlatform({ texts: { VERSION: 'MAJOR=2\nMINOR=10\nBUILD=7=x\n' } });
    await main(platform);
    expect(platform.portraitLocks).toBe(1);
    expect(appStore.get().appVersion).toBe('2.10.7');
    expect(appStore.get().eventJumpPending).toBe(false);
  });

  it('marks a launch from a notification as a pending jump', async () => {
    // The jump waits for a list page on a timer of its own, which must not outlive the test.
    jest.useFakeTimers();
    await main(createFakePlatform({ launchPayload: '1024*host-cpu-20260301-0001' }));
    expect(appStore.get().eventJumpPending).toBe(true);
    jest.runOnlyPendingTimers();
  });

  it('still starts when the package lacks its VERSION', async () => {
    const platform = createFakePlatform();
    platform.assets.loadText = () => Promise.reject(new Error('missing'));
    expectConsole('error', /VERSION asset unreadable Error: missing/);
    await expect(main(platform)).resolves.toBeUndefined();
    expect(appStore.get().appVersion).toBe('');
  });
});
