/*
 * Checks the account page through its rendered text and buttons. A fake platform supplies the
 * store, the toasts and the background service, while team requests go to a local test service or
 * to a hand-made `Http` whose replies the test controls. `signedIn` installs that platform and has
 * to run before the render, since the page reads from whichever platform is installed. The first
 * group covers content and buttons, the next two the 30-second refresh and a failed team request
 * on fake timers, and the last signs out with the app's root rendered beside the page.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';

import { MyApp } from '@/app/my_app';
import { config, defaultAvatarAddress } from '@/config/settings';
import type { Http } from '@/core/ports';
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
} from '@/platform/testing';
import { appStore } from '@/state/app_store';
import { rootNavigation } from '@/state/navigation';
import { installPlatform } from '@/state/platform_registry';
import { eventually, renderInRoot } from '@/ui/testing/render';
import { startTestService, type TestService } from '@/ui/testing/service';

import { AccountScreen } from './account_screen';
// The root fetches the login screen's code lazily; loaded with this file, as a chunk already
// fetched would be, its first transform in a cold cache does not fall inside a test's wait.
import '@/ui/pages/login/login_screen';

// The shell stands in as its tab name: its own pages fetch and poll, which is not under test here.
jest.mock('@/ui/pages/shell/shell_screen', () => {
  // The module is required inside the factory because Jest hoists `jest.mock` above the imports,
  // so a factory cannot count on anything imported by the file.
  const { Text } = require('react-native') as typeof import('react-native');
  return { ShellScreen: () => <Text>shell</Text> };
});

/**
 * The team the test service names for the signed-in user. Finding it on the page shows that the
 * reply has arrived and been drawn.
 */
const TEAM = '华东运维值班组';

let service: TestService;
// One service runs for the whole file, so a test that compares request counts has to note the
// count it starts from.
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => {
  // The app store outlives a single test, so the version that the page is expected to show is set
  // again before each.
  appStore.set({ appVersion: '1.4.2' });
});

/**
 * Installs a fake platform that holds a complete stored sign-in, and returns it for inspection.
 * `options` is spread last and replaces whole entries without merging: `{ http }` keeps the stored
 * sign-in, while `{ store: {} }` leaves no name, token or flags at all.
 */
function signedIn(options: FakePlatformOptions = {}): FakePlatform {
  // Issued for the same id that is stored as `user_id` below, so that the token and the stored
  // user belong together.
  const token = service.demo.app.demo.state.issueToken(10001);
  const fake = createFakePlatform({
    http: service.http,
    store: {
      strings: {
        user_token: token,
        user_id: '10001',
        user_name: 'oncall',
        user_avatar: defaultAvatarAddress,
        // What a poller of this sign-in saved: sign-out takes it too.
        poller_memory: '{"v":1,"user":"10001"}',
        // What the lists kept of this sign-in: sign-out takes it too.
        last_known_events: '{"v":1,"user":"10001","lists":[]}',
      },
      bools: { isFirstTime: false, 'autostart-status': false },
    },
    ...options,
  });
  installPlatform(fake);
  return fake;
}

/**
 * Requests sent to a hand-made `http` never reach the service and so are not in this count.
 */
const teamRequests = () =>
  service.asked.filter((address) => address.includes('Action=GetTeamName')).length;
/**
 * Undefined when no node under the label has a picture address: the optional step after `[0]` ends
 * the whole chain, so a missing picture does not throw.
 */
const avatarUri = () =>
  screen.getByLabelText('头像').findAll((node) => node.props.source?.uri !== undefined)[0]?.props
    .source.uri;

describe('the account page', () => {
  // A test is over once the page has applied the answers to every request it made.
  afterEach(() => service.allAnswered());

  it('shows the user, the team, the contact lines and the version', async () => {
    signedIn();
    renderInRoot(<AccountScreen />);
    // Waiting for the team, which needs a reply from the service, lets the checks after it run
    // without waits of their own.
    expect(await screen.findByText(TEAM)).toBeTruthy();
    // The page's title for a reader, as the event tab's is: the user.
    expect(screen.getByRole('heading', { name: 'oncall' })).toBeTruthy();
    expect(screen.getByText('v1.4.2')).toBeTruthy();
    expect(screen.getByText('最新版本')).toBeTruthy();
    expect(screen.getByText('关于NorvekOS')).toBeTruthy();
    // The default normalizer trims the text it reads, which would take away the four leading
    // spaces of a contact line and leave the expected string without a match.
    const asDrawn = {
      normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
    };
    for (const line of [config.contact.company, config.contact.phone, config.contact.website]) {
      expect(screen.getByText('    ' + line, asDrawn)).toBeTruthy();
    }
    expect(avatarUri()).toBe(defaultAvatarAddress);
  });

  it('shows "未登录" and an empty team line when nothing is stored', async () => {
    // This replaces the whole default store, so the page finds neither a name nor a picture
    // address.
    const fake = signedIn({ store: {} });
    renderInRoot(<AccountScreen />);
    await waitFor(() => expect(teamRequests()).toBeGreaterThan(0));
    // The checks that follow are about things that must not appear. A `waitFor` would pass them at
    // once, so the test gives the reply 50 ms of real time to be drawn first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.queryByText(TEAM)).toBeNull();
    // The empty stored address leaves the circle without a picture.
    expect(avatarUri()).toBeUndefined();
    expect(fake.toasts).toEqual([]);
  });

  it('keeps the default picture and "未登录" while the store cannot answer', async () => {
    const fake = signedIn();
    // Set before the render so that the page's very first read already fails.
    fake.storeBackend.failLoad = true;
    renderInRoot(<AccountScreen />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // A store that answers with nothing and one that fails differ here: the first clears the
    // picture, as in the test above, while the second leaves the default address in place.
    expect(avatarUri()).toBe(defaultAvatarAddress);
    expect(screen.getByText('未登录')).toBeTruthy();
  });

  it('"检测更新" shows its short toast without a request, even with no network', async () => {
    const offline = jest.fn(() => Promise.reject(new Error('offline')));
    const fake = signedIn({ http: { get: offline } });
    renderInRoot(<AccountScreen />);
    fireEvent.press(screen.getByRole('button', { name: '检测更新' }));
    // Checked straight after the press with no wait between, so the toast cannot depend on any
    // reply.
    expect(fake.toasts).toEqual([{ message: '当前版本为最新', length: 'short' }]);
    // The page's own team request fails meanwhile; the test ends once the page has taken that.
    await eventually(() => expect(offline).toHaveBeenCalled());
  });

  // Each row pairs a button's label with the text it opens. The label is also used to build the
  // sample text, so the two cases cannot be satisfied by each other's document.
  it.each([
    ['服务协议', 'txt/service_agreement.txt' as const],
    ['隐私政策', 'txt/privacy_policy.txt' as const],
  ])('"%s" opens its text, and shows nothing when the text is missing', async (title, asset) => {
    signedIn({ texts: { [asset]: `${title}的正文` } });
    const { unmount } = renderInRoot(<AccountScreen />);
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(await screen.findByText(`${title}的正文`)).toBeTruthy();
    // The first page goes before the second is drawn; otherwise its button and opened text would
    // be counted in the last check too.
    unmount();
    signedIn({ texts: {} });
    renderInRoot(<AccountScreen />);
    // The missing text is logged as an error, which is announced before the press that causes it.
    expectConsole('error', `agreement text unreadable ${asset}`);
    fireEvent.press(screen.getByRole('button', { name: title }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The one match is the button's own label. A sheet carrying the same title would make it two.
    expect(screen.getAllByText(title)).toHaveLength(1);
  });
});

describe('the 30-second refresh', () => {
  // Runs after a failed test as well, so the real `setTimeout` waits of later tests do not hang on
  // a clock that nobody moves.
  afterEach(() => jest.useRealTimers());

  // Four scheduling functions stay real so that replies of the running service still get through,
  // while the interval itself moves only when the test advances the clock.
  it('reads the store and asks for the team again every 30 seconds, and stops when the page goes', async () => {
    // `eventually` waits in real time: RTL's waitFor would move the fake clock on while it
    // waits, and so fire the refresh early.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
    });
    const fake = signedIn();
    // Earlier tests have already asked the shared service for a team, so the expected counts are
    // `before + 1` and `before + 2`.
    const before = teamRequests();
    const { unmount } = renderInRoot(<AccountScreen />);
    await eventually(() => expect(screen.getByText(TEAM)).toBeTruthy());
    expect(teamRequests()).toBe(before + 1);
    // The name changes in the store only. Nothing tells the page, so it can learn of it only by
    // reading the store again.
    await fake.store.setString('user_name', 'night1');
    // 29,999 ms is one short of the period, so the new name must not show yet. The single
    // millisecond after it makes 30,000 and fires the refresh.
    await act(() => jest.advanceTimersByTimeAsync(29_999));
    expect(screen.queryByText('night1')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    await eventually(() => expect(screen.getByText('night1')).toBeTruthy());
    await eventually(() => expect(teamRequests()).toBe(before + 2));
    unmount();
    // 90,000 ms would hold three more refreshes. An unchanged count shows that the interval was
    // cleared when the page went.
    await act(() => jest.advanceTimersByTimeAsync(90_000));
    expect(teamRequests()).toBe(before + 2);
  });

  // A drawing's request ends at the 15-second time limit, half a refresh period, so an older
  // drawing can no longer answer after a newer one has started.
  it('keeps the last name while the next drawing waits, then shows its reply', async () => {
    jest.useFakeTimers();
    // One entry for each request, in the order made. Calling an entry answers that request, and
    // the length tells how many were sent.
    const replies: ((name: string) => void)[] = [];
    const http: Http = {
      get: () =>
        new Promise((resolve) => {
          replies.push((name) =>
            resolve({
              status: 200,
              body: new TextEncoder().encode(JSON.stringify({ ApiData: { TeamName: name } })),
            }),
          );
        }),
    };
    signedIn({ http });
    renderInRoot(<AccountScreen />);
    // Advancing by 0 ms lets the pending store reads finish and the request go out. Without it
    // `replies[0]` could still be undefined, and the optional call would silently answer nothing.
    await act(() => jest.advanceTimersByTimeAsync(0));
    replies[0]?.('第一组');
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByText('第一组')).toBeTruthy();
    // The clock stood at 10 ms, so this brings it to 30,010 and passes exactly one refresh: two
    // requests in all.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(replies).toHaveLength(2);
    // Ten more seconds stay within the request's time limit, so the second request is still
    // waiting and has not failed.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    // Until the new drawing answers, the previous name stays.
    expect(screen.getByText('第一组')).toBeTruthy();
    replies[1]?.('第二组');
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.queryByText('第一组')).toBeNull();
    expect(screen.getByText('第二组')).toBeTruthy();
  });
});

describe('a failed team request', () => {
  afterEach(() => jest.useRealTimers());

  it('keeps the team shown, says what failed over the page, and goes at the next success', async () => {
    jest.useFakeTimers();
    // As above, one entry for each request, but the test picks the kind of answer: a good one with
    // a team, or a 401, which the page reports as an expired sign-in.
    const replies: ((reply: 'ok' | 'expired') => void)[] = [];
    const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
    const http: Http = {
      get: () =>
        new Promise((resolve) => {
          replies.push((reply) =>
            resolve(
              reply === 'ok'
                ? { status: 200, body: encode({ ApiData: { TeamName: '第一组' } }) }
                : { status: 401, body: encode({ Description: 'token expired' }) },
            ),
          );
        }),
    };
    signedIn({ http });
    renderInRoot(<AccountScreen />);
    // Lets the newest request go out, answers it, and gives the page 10 ms to draw the result. A
    // promise settles once, so every call after the first needs a refresh before it; otherwise it
    // would answer a request that is already settled.
    const answer = async (reply: 'ok' | 'expired') => {
      await act(() => jest.advanceTimersByTimeAsync(0));
      replies.at(-1)?.(reply);
      await act(() => jest.advanceTimersByTimeAsync(10));
    };
    await answer('ok');
    expect(screen.queryByText(/^登录已过期/)).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    await answer('expired');
    // The notice is found as a button, and its name goes on to the time of the last success, which
    // the first answer supplied.
    expect(
      screen.getByRole('button', { name: /^登录已过期，请重新登录，最后更新于 / }),
    ).toBeTruthy();
    expect(screen.getByText('第一组')).toBeTruthy();
    // The second refresh after the start sends the third request, whose good answer has to clear
    // the notice without any press.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    await answer('ok');
    expect(screen.queryByText(/^登录已过期/)).toBeNull();
  });
});

describe('sign-out', () => {
  /** The app's root with the account page beside it, as the shell's second tab shows it. */
  async function openAccount() {
    const fake = signedIn();
    // Both wrappers write to this one list, because the order between the background message and
    // the store removals could not be read from two separate records.
    const steps: string[] = [];
    // The real method is bound before it is replaced, so the wrapper records the call and still
    // carries it out.
    const remove = fake.store.remove.bind(fake.store);
    fake.store.remove = (key) => {
      steps.push(`remove ${key}`);
      return remove(key);
    };
    const send = fake.background.send.bind(fake.background);
    fake.background.send = (message) => {
      steps.push(`send ${message}`);
      return send(message);
    };
    const view = renderInRoot(
      <>
        <MyApp />
        <AccountScreen />
      </>,
    );
    // The root has chosen the signed-in route once the shell shows; only then is the button
    // pressed.
    await screen.findByText('shell');
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    // Callers receive the page with the confirmation open and neither answer given yet.
    await screen.findByText('您确定要退出当前帐号吗?');
    return { fake, steps, view };
  }

  it('a press on the expired sign-in notice signs out at once, to the login screen', async () => {
    // Every request through this platform is refused, so the page gets its notice without any
    // earlier success.
    const expired: Http = {
      get: () => Promise.resolve({ status: 401, body: new TextEncoder().encode('{}') }),
    };
    const fake = signedIn({ http: expired });
    renderInRoot(
      <>
        <MyApp />
        <AccountScreen />
      </>,
    );
    await screen.findByText('shell');
    // No confirmation is answered in this test: the press on the notice must be enough to reach
    // the login screen.
    fireEvent.press(await screen.findByRole('button', { name: /^登录已过期，请重新登录/ }));
    await screen.findByRole('button', { name: '登录' });
    expect(fake.storeBackend.device.strings).toEqual({});
    expect(fake.serviceMessages).toEqual(['stopService']);
    expect(screen.queryByText('shell')).toBeNull();
  });

  it('"取消" leaves everything as it was', async () => {
    const { fake, steps } = await openAccount();
    // A deep copy, because a reference to the fake's own object would change along with it and the
    // comparison would prove nothing.
    const stored = structuredClone(fake.storeBackend.device);
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText('您确定要退出当前帐号吗?')).toBeNull());
    expect(fake.storeBackend.device).toEqual(stored);
    // Recording began before the render, so this also shows that start-up sent no message and
    // removed no key.
    expect(steps).toEqual([]);
    expect(screen.getByText('shell')).toBeTruthy();
  });

  it('"确定" stops the poller, removes the four keys, its memory and the kept events in order, and shows a fresh root alone', async () => {
    const { fake, steps, view } = await openAccount();
    expect(screen.getByText('提示')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await screen.findByRole('button', { name: '登录' });
    // The whole list is compared, so a missing step, an extra one or a different order fails the
    // test.
    expect(steps).toEqual([
      'send stopService',
      'remove user_token',
      'remove user_name',
      'remove user_avatar',
      'remove user_id',
      'remove poller_memory',
      'remove last_known_events',
    ]);
    // Sign-out takes the strings and leaves the two flags, which belong to the device and not to
    // the user's sign-in.
    expect(fake.storeBackend.device).toEqual({
      strings: {},
      bools: { isFirstTime: false, 'autostart-status': false },
    });
    expect(fake.serviceMessages).toEqual(['stopService']);
    expect(screen.queryByText('shell')).toBeNull();
    // No route is left under the login screen, so a back step cannot return to the signed-in
    // pages.
    expect(rootNavigation.canGoBack()).toBe(false);
    expect(screen.queryByText('您确定要退出当前帐号吗?')).toBeNull();
    // The flags survived, so the new login screen does not ask for the agreement again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(screen.queryByText('隐私政策和服务协议')).toBeNull();
    view.unmount();

    // Acts as a restart: a new platform starts from what the old store still holds, so the login
    // screen must follow from the stored data and not from state kept in memory.
    installPlatform(createFakePlatform({ http: service.http, store: fake.storeBackend.device }));
    renderInRoot(<MyApp />);
    expect(await screen.findByRole('button', { name: '登录' })).toBeTruthy();
    // Gives a late move to the shell time to happen before its absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('shell')).toBeNull();
  });
});
