import { render, screen, waitFor } from '@testing-library/react-native';

import type { Http } from '@/core/ports';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';
import { appStore } from '@/state/app_store';
import { abandonListRequests } from '@/state/event_list_requests';

import { startUp } from './main';
import { Root } from './root';

// The window's insets as the native module reports them before the first frame.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The shell's requests never get an answer, and end when the screen goes: these tests look
// only at when the first screen is drawn.
const unanswered: Http = {
  get: (_url, _headers, signal) =>
    new Promise((_answer, fail) =>
      signal?.addEventListener('abort', () => fail(new Error('aborted')), { once: true }),
    ),
};

function held() {
  let release!: () => void;
  const promise = new Promise<void>((done) => (release = done));
  return { promise, release };
}

type Step = ReturnType<typeof held>;

/** Makes one start-up step of the platform wait until the test releases it. */
const holds: Record<string, (platform: FakePlatform, step: Step) => void> = {
  'the bundled font': (platform, step) => {
    platform.assets.loadFonts = () => step.promise;
  },
  'the notification service': (platform, step) => {
    platform.notifications.initialize = () => step.promise.then(() => ({ launchPayload: '' }));
  },
  'the VERSION asset': (platform, step) => {
    platform.assets.loadText = () => step.promise.then(() => 'MAJOR=3\nMINOR=1\n');
  },
  'the portrait lock': (platform, step) => {
    platform.orientation.lockPortrait = () => step.promise;
  },
};

const showsShell = () => screen.queryByText('事件列表') !== null;

/**
 * Whether the shell is drawn within a time that every step not held, the store read among
 * them, takes many times over.
 */
const drawnWithin = (ms: number) =>
  waitFor(() => expect(showsShell()).toBe(true), { timeout: ms }).then(
    () => true,
    () => false,
  );

describe('the root of a signed-in launch', () => {
  beforeEach(() => appStore.set({ appVersion: '' }));
  // The launch's own request for the first list never gets its answer either: it ends as a
  // sign-out ends it.
  afterEach(abandonListRequests);

  it.each([
    ['the bundled font', false],
    ['the notification service', false],
    ['the VERSION asset', true],
    ['the portrait lock', true],
  ])('with %s still pending, draws the first screen: %s', async (step, drawn) => {
    const platform = createFakePlatform({
      store: { strings: { user_token: 'ab' } },
      http: unanswered,
    });
    const pending = held();
    holds[step]!(platform, pending);
    render(<Root platform={platform} started={startUp(platform)} />);
    expect(await drawnWithin(500)).toBe(drawn);
    pending.release();
    await waitFor(() => expect(showsShell()).toBe(true));
  });

  it('fills in the version when it arrives after the first screen', async () => {
    const platform = createFakePlatform({
      store: { strings: { user_token: 'ab' } },
      http: unanswered,
    });
    const pending = held();
    holds['the VERSION asset']!(platform, pending);
    const started = startUp(platform);
    await started.firstScreen;
    expect(appStore.get().appVersion).toBe('');
    pending.release();
    await started.done;
    expect(appStore.get().appVersion).toBe('3.1');
  });
});
