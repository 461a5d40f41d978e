import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakePlatform } from '@/platform/testing';
import { appStore } from '@/state/app_store';
import { setUpDemoSession } from '@/ui/testing/demo';
import { eventually, renderScreen } from '@/ui/testing/render';

import { FilterBar } from './filter_bar';

const NOW = Date.UTC(2026, 11, 20, 2, 0, 0);
const session = setUpDemoSession({ now: NOW });

beforeEach(() => {
  appStore.set({ searchValue: '' });
});

/** The query part of every page-count request so far, after the GetEvents address. */
function firstRequests(): string[] {
  const head = `${session.url}/api/v1/event?Action=GetEvents`;
  const suffix = `&UserId=${session.strings.user_id}&PageNum=1&Type=first&PageRow=4`;
  return session.requested
    .filter((url) => url.startsWith(head) && url.endsWith(suffix))
    .map((url) => url.slice(head.length, url.length - suffix.length));
}

async function showList() {
  renderScreen(
    <FilterBar />,
    createFakePlatform({ store: { strings: session.strings }, http: session.http }),
  );
  await eventually(() => expect(firstRequests().length).toBeGreaterThan(0));
}

/** Runs the timers of `ms` and lets the replies of the requests they started arrive. */
async function pass(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const last = () => firstRequests().at(-1);

describe('the filter bar', () => {
  // Each change asks the list again; a test is over once the screen has applied the answers.
  afterEach(() => session.allAnswered());

  it('starts with the GetEvents address alone', async () => {
    await showList();
    // The shown page and its neighbour, built ahead, both ask with no filter piece.
    expect(new Set(firstRequests())).toEqual(new Set(['']));
  });

  it.each([
    ['警告', '&EventLevel=1'],
    ['警报', '&EventLevel=2'],
    ['通知', '&EventLevel=0'],
  ])('sends the level of the tapped tab %s', async (tab, piece) => {
    await showList();
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    await eventually(() => expect(last()).toBe(piece));
    fireEvent.press(screen.getByRole('tab', { name: '全部' }));
    await eventually(() => expect(last()).toBe(''));
  });

  it('chooses the level of the page a swipe settles on', async () => {
    await showList();
    fireEvent(screen.getByLabelText('事件级别'), 'pageSelected', { nativeEvent: { position: 1 } });
    await eventually(() => expect(last()).toBe('&EventLevel=2'));
    expect(screen.getByRole('tab', { name: '警报', selected: true })).toBeTruthy();
  });

  it('sends the window of the tap, keeps it fixed, and drops it on a second tap', async () => {
    await showList();
    const chip = () => screen.getByRole('radio', { name: '10分钟内' });
    fireEvent.press(chip());
    expect(screen.getByRole('radio', { name: '10分钟内', checked: true })).toBeTruthy();
    const window = '&From=2026-12-20%2001:50:00&To=2026-12-20%2002:00:00';
    await eventually(() => expect(last()).toBe(window));
    const sent = firstRequests().filter((q) => q === window).length;
    await pass(30_000);
    // The refresh half a minute later still asks for the window the tap fixed.
    await eventually(() =>
      expect(firstRequests().filter((q) => q === window).length).toBeGreaterThan(sent),
    );
    fireEvent.press(chip());
    await eventually(() => expect(last()).toBe(''));
    expect(screen.getByRole('radio', { name: '10分钟内', checked: false })).toBeTruthy();
  });

  it('lights the up arrow first, then the down arrow, and never drops the order', async () => {
    await showList();
    fireEvent.press(screen.getByRole('button', { name: '事件时间：从晚到早' }));
    await eventually(() => expect(last()).toBe('&Order=true'));
    fireEvent.press(screen.getByRole('button', { name: '事件时间：从早到晚' }));
    await eventually(() => expect(last()).toBe('&Order=false'));
  });

  it.each([
    ['a host of 15 characters becomes the host piece', '192.168.100.200', '&Host=192.168.100.200'],
    ['a value of 16 characters never does', 'db-cpu-20261220-1', ''],
  ])('%s', async (_case, value, piece) => {
    await showList();
    appStore.set({ searchValue: value });
    await pass(800);
    await eventually(() => expect(last()).toBe(piece));
  });

  it('keeps the host piece when a level tab is tapped', async () => {
    await showList();
    appStore.set({ searchValue: '10.0.0.1' });
    await pass(800);
    await eventually(() => expect(last()).toBe('&Host=10.0.0.1'));
    fireEvent.press(screen.getByRole('tab', { name: '警告' }));
    await eventually(() => expect(last()).toBe('&EventLevel=1&Host=10.0.0.1'));
  });
});
