/*
 * Runs the search field against a demo service reached over HTTP, first alone and then inside the
 * whole app. Two clocks matter: replies come in real time and are waited for by counting the URLs
 * the session has recorded as answered, while the field's 200 ms filter delay runs on Jest's fake
 * clock, which the tests advance themselves. A typical case therefore types, waits for the
 * replies, advances the clock and then compares the rows with what the service suggests for the
 * same text. The session and the app store are shared by the cases.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { request } from 'node:http';

import { MyApp } from '@/app/my_app';
import { search } from '@/core/search';
import { createFakePlatform, type FakePlatform } from '@/platform/testing';
import { appStore } from '@/state/app_store';
import { rootNavigation } from '@/state/navigation';
import { setUpDemoSession } from '@/ui/testing/demo';
import { eventually, renderScreen } from '@/ui/testing/render';

import { SearchField } from './search_field';

const session = setUpDemoSession();

const SEARCH = '/api/v1/help?Action=Search&Value=';
const LINE = '搜索主机地址或事件码';
const NO_MATCH = '未找到符合的IP地址或事件码';

// The store outlives a test and the field takes its first text from it: a host left by an earlier
// choice would replace the 搜索 that an empty value gives.
beforeEach(() => {
  appStore.set({ searchValue: '' });
});

/** The Value of every suggestion request so far, as sent (percent-encoded). */
const searchValues = () =>
  session.requested
    .filter((url) => url.includes(SEARCH))
    .map((url) => /[?&]Value=([^&]*)/.exec(url)?.[1]);

/** The titles of the rows on show, top to bottom. */
const rows = () =>
  screen.queryAllByTestId(/^suggestion-/).map((row) => row.props.accessibilityLabel as string);

/** What the service suggests for a text, as the field holds it. */
async function suggested(value: string): Promise<string[]> {
  // Asks through this platform's own http instead of session.http, so the request stays out of
  // session.requested: the tap test calls this twice and still finds a single '172.16' there.
  const platform = createFakePlatform({ store: { strings: session.strings } });
  const reply = await search(
    { http: platform.http, store: platform.store, baseUrl: session.url, timeZone: () => 'UTC' },
    value,
  );
  if (!reply.ok) throw new Error(reply.error.message);
  // An item's title is what stands before its first '&', so 'A-1&x' gives 'A-1'. Every item needs
  // that '&': without it indexOf returns -1 and slice would cut off the last character.
  return reply.value.map((item) => item.slice(0, item.indexOf('&')));
}

async function pass(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Waits until `count` search replies have come back and the field has handled them. */
async function replies(count: number) {
  // The count is the total since the test began, not since the last call, and it must match
  // exactly: one reply too many fails the wait too.
  await eventually(() =>
    expect(session.answered.filter((url) => url.includes(SEARCH))).toHaveLength(count),
  );
  // The session may record an answer before the field's awaiting code has gone on, so one more
  // wait that checks nothing gives it time to.
  await eventually(() => undefined);
}

function platformWith(options: { clipboardText?: string } = {}): FakePlatform {
  return createFakePlatform({
    store: { strings: session.strings },
    http: session.http,
    ...options,
  });
}

function showField(platform = platformWith()) {
  renderScreen(<SearchField listHeight={150} />, platform);
  return platform;
}

const line = () => screen.getByLabelText(LINE);
/**
 * Changes the text without focusing the line. In tests that send no focus, the list is opened by
 * the first reply and not by a tap.
 */
const type = (text: string) => fireEvent.changeText(line(), text);

function addEvent(body: Record<string, unknown>): Promise<void> {
  return new Promise((resolve, reject) => {
    const call = request(
      `${session.url}/demo/control/events`,
      { method: 'POST', headers: { 'content-type': 'application/json' } },
      (reply) => {
        // Node keeps a response paused until something reads it; without this the 'end' event
        // below would not come and the promise would stay pending.
        reply.resume();
        reply.on('end', () =>
          reply.statusCode === 200 ? resolve() : reject(new Error(`status ${reply.statusCode}`)),
        );
      },
    );
    call.on('error', reject);
    call.end(JSON.stringify(body));
  });
}

/** How many replies the service holds back (its `hang` fault) until their request ends. */
function heldReplies(): Promise<number> {
  return new Promise((resolve, reject) => {
    const call = request(`${session.url}/demo/control/state`, (reply) => {
      let body = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (body += chunk));
      reply.on('end', () =>
        resolve((JSON.parse(body) as { ApiData: { heldReplies: number } }).ApiData.heldReplies),
      );
    });
    call.on('error', reject);
    call.end();
  });
}

/** Waits, in real time, until the service holds back exactly `count` replies. */
async function serviceHolds(count: number) {
  // A held request does not appear in session.answered, so the service itself is polled. After 200
  // tries the expect runs on the last count seen and fails with that number, which keeps the loop
  // finite.
  for (let tries = 1; ; tries += 1) {
    const held = await heldReplies();
    if (held === count || tries === 200) return expect(held).toBe(count);
    await eventually(() => undefined);
  }
}

describe('the search field', () => {
  // A test is over once the screen has applied the answers to every request it made.
  afterEach(() => session.allAnswered());

  it.each([
    ['', '搜索'],
    ['10.1.2.3', '10.1.2.3'],
  ])('created while the search value is "%s" shows %s', async (value, shown) => {
    appStore.set({ searchValue: value });
    showField();
    expect(line().props.value).toBe(shown);
    // Its icons are drawn once their font has loaded, a moment later.
    await act(async () => undefined);
  });

  it('opens on a tap with a cleared line and the last reply, unfiltered, without asking again', async () => {
    showField();
    fireEvent(line(), 'focus');
    expect(line().props.value).toBe('');
    expect(screen.getByText(NO_MATCH)).toBeTruthy();
    // The tap clears the line without passing through the text change handler, so the empty text
    // is not searched for.
    expect(searchValues()).toEqual([]);

    type('172.16');
    await replies(1);
    await pass(200);
    expect(rows()).toEqual(await suggested('172.16'));
    fireEvent.press(screen.getByLabelText('关闭搜索建议'));
    expect(screen.queryByText(NO_MATCH)).toBeNull();
    expect(rows()).toEqual([]);

    // Opening filters the kept suggestions with the empty text, which lets all of them through:
    // the rows return although the line no longer holds 172.16.
    fireEvent(line(), 'focus');
    expect(line().props.value).toBe('');
    expect(rows()).toEqual(await suggested('172.16'));
    expect(searchValues()).toEqual(['172.16']);
  });

  it('is a combobox that points a reader at its list and at the highlighted row', async () => {
    showField();
    expect(line().props).toMatchObject({ role: 'combobox', 'aria-expanded': false });
    fireEvent(line(), 'focus');
    // Open with nothing in it yet: no row to point at.
    expect(line().props['aria-expanded']).toBe(true);
    const list = screen.getByLabelText('搜索建议');
    expect(line().props['aria-controls']).toBe(list.props.nativeID);
    expect(line().props['aria-activedescendant']).toBeUndefined();
    type('1');
    await replies(1);
    await pass(200);
    const shown = screen.getAllByRole('option');
    expect(shown.length).toBeGreaterThan(1);
    expect(screen.getByLabelText('搜索建议列表')).toBeTruthy();
    expect(screen.getAllByRole('option', { selected: true })).toEqual([shown[0]]);
    expect(line().props['aria-activedescendant']).toBe(shown[0]?.props.nativeID);
    expect(new Set(shown.map((row) => row.props.nativeID)).size).toBe(shown.length);
    fireEvent(line(), 'keyPress', { nativeEvent: { key: 'Escape' } });
    expect(line().props['aria-expanded']).toBe(false);
    expect(line().props['aria-controls']).toBeUndefined();
    expect(line().props['aria-activedescendant']).toBeUndefined();
  });

  it('closes on Escape and keeps the typed text, with no request more', async () => {
    showField();
    fireEvent(line(), 'focus');
    type('172.16');
    await replies(1);
    await pass(200);
    expect(rows().length).toBeGreaterThan(0);
    fireEvent(line(), 'keyPress', { nativeEvent: { key: 'a' } });
    expect(rows().length).toBeGreaterThan(0);
    fireEvent(line(), 'keyPress', { nativeEvent: { key: 'Escape' } });
    expect(rows()).toEqual([]);
    expect(screen.queryByLabelText('搜索建议')).toBeNull();
    expect(line().props.value).toBe('172.16');
    expect(searchValues()).toEqual(['172.16']);
  });

  it('asks once per keystroke and filters once, 200 ms after the last reply', async () => {
    showField();
    type('1');
    type('10');
    type('10.');
    await replies(3);
    expect(searchValues()).toEqual(['1', '10', '10.']);
    // The first reply opened the list with everything it held; the later ones only replaced
    // the suggestions.
    const first = await suggested('1');
    expect(rows()).toEqual(first);
    // No fake time passed during the replies, and each of them restarted the timer. It is thus due
    // 200 ms from here: still pending at 199, fired by the 1 ms that follows.
    await pass(199);
    expect(rows()).toEqual(first);
    await pass(1);
    const last = await suggested('10.');
    expect(last.length).toBeLessThan(first.length);
    expect(rows()).toEqual(last);
  });

  it('does not filter again for the text it filtered last, even with new suggestions', async () => {
    const hostId = 2001;
    showField();
    type('zz-unique-7');
    await replies(1);
    await pass(200);
    expect(screen.getByText(NO_MATCH)).toBeTruthy();

    await addEvent({ hostId, eventCode: 'ZZ-UNIQUE-7-0001-ABCD' });
    // Away from the filtered text and back before the clock moves. The last reply restarts the
    // timer, which then finds zz-unique-7, the text filtered last, and skips: the event just added
    // stays out of sight.
    type('zz-unique-');
    type('zz-unique-7');
    await replies(3);
    await pass(200);
    expect(screen.getByText(NO_MATCH)).toBeTruthy();

    // A text that differs from the last filtered one runs the filter again, over the newest
    // suggestions. The typed lower case finds the upper-case code.
    type('zz-unique-');
    await replies(4);
    await pass(200);
    expect(rows()).toEqual(['ZZ-UNIQUE-7-0001-ABCD']);
  });

  it('stays closed, on its earlier suggestions, when a submit ends a request under way', async () => {
    const platform = showField();
    fireEvent(line(), 'focus');
    type('172.16');
    await replies(1);
    const earlier = await suggested('172.16');
    // If both texts brought the same rows, the last check could not tell which reply was kept.
    expect(earlier).not.toEqual(await suggested('10.0.0'));
    // 10.0.0 has only three parts, so the submit is refused with a toast, and the closing that
    // follows ends the request just sent.
    type('10.0.0');
    fireEvent(line(), 'submitEditing');
    expect(platform.toasts).toHaveLength(1);
    expect(screen.queryByLabelText('关闭搜索建议')).toBeNull();
    await session.allAnswered();
    // The clock has not moved since the reply to 172.16, so its filter timer fires here. It may
    // change the rows but must not open the list.
    await pass(200);
    expect(screen.queryByLabelText('关闭搜索建议')).toBeNull();
    // What the ended request would have brought is not taken: the next tap shows the earlier.
    fireEvent(line(), 'focus');
    expect(rows()).toEqual(earlier);
  });

  it('ends the requests still under way when the list closes, and only then', async () => {
    await session.fault('help', 'hang');
    showField();
    fireEvent(line(), 'focus');
    ['1', '10', '10.', '10.4'].forEach(type);
    await serviceHolds(4);
    // While the list is open a later keystroke ends no earlier request: each reply still counts.
    await pass(2000);
    expect(searchValues()).toEqual(['1', '10', '10.', '10.4']);
    expect(session.answered).toEqual([]);

    // The four requests were sent under one abort signal, which is replaced only when the list
    // closes or the field mounts, so this single press ends them all.
    fireEvent.press(screen.getByLabelText('关闭搜索建议'));
    await pass(2000);
    await eventually(() => expect(session.answered).toHaveLength(4));
    await serviceHolds(0);
    // An ended request is no failure: the list opens again on its earlier suggestions.
    fireEvent(line(), 'focus');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(NO_MATCH)).toBeTruthy();
  });

  it('says that the search failed, not that nothing matched, until a search succeeds', async () => {
    // The predicate picks by URL, so only suggestion requests fail. A failure is still counted as
    // an answer by replies.
    session.failing = (url) => url.includes(SEARCH);
    showField();
    type('10.');
    await replies(1);
    await pass(1000);
    expect(screen.getByRole('alert')).toHaveTextContent('无法连接服务器');
    expect(screen.queryByText(NO_MATCH)).toBeNull();
    expect(rows()).toEqual([]);
    expect(line().props.value).toBe('10.');
    session.failing = undefined;
    type('10.0.0');
    await replies(2);
    await pass(200);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(rows()).toEqual(await suggested('10.0.0'));
  });

  it('sends the typed text as one query value', async () => {
    showField();
    type('a b&c=d#é');
    await replies(1);
    // Left as they are, the characters & and # would end the value early. The space becomes %20,
    // and é its two UTF-8 bytes, %C3%A9.
    expect(searchValues()).toEqual(['a%20b%26c%3Dd%23%C3%A9']);
  });

  it('shows the last 22 characters of a long paste, and asks and filters with all of it', async () => {
    // Of the 30 characters the first 8, CPU-2026, drop off the line and the last 22 stay. A
    // request made from the line would thus lack the start of the code, which the check on the
    // sent value would show.
    const code = 'CPU-20261220-PASTED-0123456789';
    expect(code).toHaveLength(30);
    await addEvent({ hostId: 2002, eventCode: code });
    showField(platformWith({ clipboardText: code }));
    fireEvent.press(screen.getByLabelText('粘贴'));
    await replies(1);
    expect(line().props.value).toBe('1220-PASTED-0123456789');
    expect(searchValues()).toEqual([code]);
    await pass(200);
    expect(rows()).toEqual([code]);
  });

  it('pastes an empty clipboard as a change to the empty text', async () => {
    showField(platformWith({ clipboardText: '' }));
    fireEvent.press(screen.getByLabelText('粘贴'));
    await replies(1);
    expect(searchValues()).toEqual(['']);
    expect(line().props.value).toBe('');
    expect(rows()).toEqual(await suggested(''));
  });

  it('leaves the line alone when the clipboard cannot be read', async () => {
    const platform = platformWith({ clipboardText: '10.0.0.1' });
    platform.clipboardUnreadable = true;
    expectConsole('warn', 'clipboard not readable Error: clipboard permission refused');
    showField(platform);
    fireEvent.press(screen.getByLabelText('粘贴'));
    await eventually(() => undefined);
    expect(line().props.value).toBe('搜索');
    expect(searchValues()).toEqual([]);
  });
});

describe('choosing a suggestion and submitting, in the app', () => {
  // A test is over once the screen has applied the answers to every request it made.
  afterEach(() => session.allAnswered());

  function showApp() {
    const platform = platformWith();
    renderScreen(<MyApp />, platform);
    return platform;
  }

  /** The field of the shell on top; the shells below keep theirs. */
  const topLine = () => screen.getAllByLabelText(LINE).at(-1)!;
  const rootRoutes = () => (rootNavigation.getRootState()?.routes ?? []).map((route) => route.name);

  async function appField() {
    await eventually(() => expect(screen.getAllByLabelText(LINE)).toHaveLength(1));
  }

  /** Lets the fake clock run in small steps while waiting in real time for `check`. */
  async function until(check: () => void) {
    // Past this limit the last error of the check itself is thrown, so a failed wait names the
    // expectation that was not met.
    const deadline = performance.now() + 6000;
    for (;;) {
      // Small steps matter for a submitted event code: the field gives up waiting for the new
      // shell's list page after 5000 ms of timer time, and one big jump could use that up before
      // the page is ready.
      await pass(50);
      try {
        await eventually(check, 30);
        return;
      } catch (error) {
        if (performance.now() > deadline) throw error;
      }
    }
  }

  it('makes a chosen host the search value and opens a fresh shell over the screens', async () => {
    showApp();
    await appField();
    fireEvent.changeText(topLine(), '192.168.100');
    await replies(1);
    // No filter delay has passed: the reply opened the list with all its suggestions, so the row
    // is already there.
    fireEvent.press(screen.getByLabelText('192.168.100.200'));
    expect(appStore.get().searchValue).toBe('192.168.100.200');
    await eventually(() => expect(rootRoutes()).toEqual(['MyApp', 'ShellScreen']));
    // The new shell's field starts from the search value; the old one, covered now, shows the
    // choice too.
    const lines = () => screen.getAllByLabelText(LINE, { includeHiddenElements: true });
    await eventually(() => expect(lines()).toHaveLength(2));
    expect(lines().map((input) => input.props.value)).toEqual([
      '192.168.100.200',
      '192.168.100.200',
    ]);
    expect(topLine().props.value).toBe('192.168.100.200');
  });

  it('opens the detail of a chosen event code and leaves the search value alone', async () => {
    showApp();
    await appField();
    fireEvent.changeText(topLine(), 'cpu-');
    await replies(1);
    await pass(200);
    const code = rows().find((title) => title.startsWith('CPU-'));
    expect(code).toBeDefined();
    fireEvent.press(screen.getByLabelText(code!));
    await eventually(() => screen.getByText(code!));
    await eventually(() => screen.getByLabelText('复制事件码'));
    expect(
      session.requested.some((url) => url.endsWith(`&EventCode=${encodeURIComponent(code!)}`)),
    ).toBe(true);
    expect(appStore.get().searchValue).toBe('');
    expect(rootRoutes()).toEqual(['MyApp']);
  });

  // The texts break the address form in turn by a part above 255, a missing part, a trailing dot,
  // a first part of 0 and a letter.
  it.each(['256.1.1.1', '1.2.3', '1.2.3.4.', '0.1.2.3', '10.0.0.a'])(
    'refuses to submit %s with the toast and changes nothing',
    async (text) => {
      appStore.set({ searchValue: '10.0.0.1' });
      const platform = showApp();
      await appField();
      fireEvent.changeText(topLine(), text);
      fireEvent(topLine(), 'submitEditing');
      expect(platform.toasts).toEqual([{ message: '无效的IP地址，请重新输入', length: 'short' }]);
      expect(appStore.get().searchValue).toBe('10.0.0.1');
      expect(topLine().props.value).toBe(text);
      expect(rootRoutes()).toEqual(['MyApp']);
    },
  );

  it.each([
    ['255.255.255.255', '255.255.255.255', ['MyApp', 'ShellScreen']],
    ['1.02.3.4', '1.02.3.4', ['MyApp', 'ShellScreen']],
    ['', '', ['MyApp']],
  ])('submits "%s": the search value becomes "%s"', async (text, value, routes) => {
    appStore.set({ searchValue: '10.0.0.1' });
    const platform = showApp();
    await appField();
    fireEvent.changeText(topLine(), text);
    fireEvent(topLine(), 'submitEditing');
    expect(appStore.get().searchValue).toBe(value);
    await eventually(() => expect(rootRoutes()).toEqual(routes));
    expect(platform.toasts).toEqual([]);
  });

  it('submits an event code: a fresh shell, with that event open in it', async () => {
    const code = (await suggested('cpu-')).find((title) => title.startsWith('CPU-'))!;
    appStore.set({ searchValue: '10.0.0.1' });
    showApp();
    await appField();
    fireEvent.changeText(topLine(), code);
    fireEvent(topLine(), 'submitEditing');
    // The detail is opened an animation frame after the new list page is ready, so the fake clock
    // has to move on while this waits.
    await until(() => expect(rootRoutes()).toEqual(['MyApp', 'ShellScreen']));
    await until(() => expect(screen.getAllByText(code).length).toBeGreaterThan(0));
    await until(() => screen.getByLabelText('复制事件码'));
    // A submitted code, unlike a host, is not stored as the search value.
    expect(appStore.get().searchValue).toBe('10.0.0.1');
  });
});
