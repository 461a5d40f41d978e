import { act, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import { getEventsAddress } from '@/core/filters';
import type { Http } from '@/core/ports';
import { createFakePlatform } from '@/platform/testing';
import { appStore } from '@/state/app_store';
import { resetFirstContent } from '@/state/first_content';
import { eventTabHealth, resetServiceHealth, shownFailure } from '@/state/service_health';
import { setUpDemoSession } from '@/ui/testing/demo';
import { eventually, renderScreen } from '@/ui/testing/render';

import { EventListPage } from './event_list_page';

const session = setUpDemoSession();

beforeEach(() => {
  appStore.set({ eventJumpPending: false });
});

const query = (pieces = '') => getEventsAddress(session.url) + pieces;

function showPage(queryUrl = query()) {
  renderScreen(
    <EventListPage queryUrl={queryUrl} builds={0} />,
    createFakePlatform({ store: { strings: session.strings }, http: session.http }),
  );
}

async function pass(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const summaries = () =>
  screen.getAllByText(/^事件名称：/).map((node) => node.props.children as string);

const pageRequests = () => session.requested.filter((url) => url.includes('&Type=&'));

describe('the event list page', () => {
  // A test is over once the page has applied the answers to every request it made.
  afterEach(() => session.allAnswered());

  it('shows the data loader until the first answer; a failed one says why and is tried again soon', async () => {
    await session.fault('event', 'html-500', 1);
    showPage();
    expect(screen.getByText('数据加载中...')).toBeTruthy();
    await eventually(() => screen.getByText('服务器返回异常'));
    expect(screen.queryByText('数据加载中...')).toBeNull();
    await pass(5_000);
    await eventually(() => expect(screen.getAllByRole('button')).toHaveLength(4));
  });

  it('says so when the query yields no events', async () => {
    showPage(query('&Host=10.255.255.254'));
    await eventually(() => screen.getByText('事件列表为空'));
  });

  it('shows four cards of the first page, with a gap after each but the last', async () => {
    showPage();
    await eventually(() => expect(screen.getAllByRole('button')).toHaveLength(4));
    const cards = screen.getAllByRole('button');
    expect(cards).toHaveLength(4);
    const gaps = screen
      .getAllByTestId('card-gap')
      .map((gap) => StyleSheet.flatten(gap.props.style).height);
    expect(gaps).toEqual([13, 13, 13, 0]);
  });

  it('shows the first page from the page-count answer while its own request is under way', async () => {
    const heldPages: string[] = [];
    const held = (url: string) => url.includes('&Type=&') && heldPages.push(url) > 0;
    renderScreen(
      <EventListPage queryUrl={query()} builds={0} />,
      createFakePlatform({
        store: { strings: session.strings },
        http: {
          get: (url, headers, signal) =>
            held(url) ? new Promise(() => {}) : session.http.get(url, headers, signal),
        },
      }),
    );
    await eventually(() => expect(screen.getAllByRole('button')).toHaveLength(4));
    // The page still asks for itself, as it always does.
    expect(heldPages).toHaveLength(1);
  });

  it.each([
    ['answered', false, 1],
    ['failed', true, 2],
  ])(
    'pages on to the next screen page when the request sent ahead for it %s',
    async (_case, aheadFails, secondPageRequests) => {
      const secondPage = (url: string) => url.includes('&PageNum=2&Type=&');
      session.failing = aheadFails ? secondPage : undefined;
      showPage();
      await eventually(() => expect(screen.getAllByRole('button')).toHaveLength(4));
      // A list only shown asks for no page it does not show.
      await pass(5_000);
      expect(session.requested.filter(secondPage)).toEqual([]);
      const pager = () => screen.UNSAFE_getByType(PagerView).props;
      // Sent as the operator begins to drag, before the next page is chosen.
      await act(async () =>
        pager().onPageScrollStateChanged({ nativeEvent: { pageScrollState: 'dragging' } }),
      );
      await eventually(() => expect(session.answered.filter(secondPage)).toHaveLength(1));
      session.failing = undefined;
      const firstCards = summaries();
      await act(async () => pager().onPageSelected({ nativeEvent: { position: 1 } }));
      await eventually(() => {
        expect(screen.getAllByRole('button')).toHaveLength(4);
        expect(summaries()).not.toEqual(firstCards);
      });
      expect(session.requested.filter(secondPage)).toHaveLength(secondPageRequests);
    },
  );

  it("asks for a new query's screen page once, when that query's page count has come", async () => {
    let switchTo: (queryUrl: string) => void = () => undefined;
    function Switching() {
      const [queryUrl, setQueryUrl] = useState(query());
      useEffect(() => {
        switchTo = setQueryUrl;
      }, []);
      return <EventListPage queryUrl={queryUrl} builds={0} />;
    }
    renderScreen(
      <Switching />,
      createFakePlatform({ store: { strings: session.strings }, http: session.http }),
    );
    await eventually(() => expect(screen.getAllByRole('button')).toHaveLength(4));
    const firstCards = summaries();
    const alarms = (url: string) => url.includes('&EventLevel=2');
    act(() => switchTo(query('&EventLevel=2')));
    await eventually(() => expect(summaries()).not.toEqual(firstCards));
    expect(pageRequests().filter(alarms)).toEqual([expect.stringContaining('&PageNum=1&')]);
  });

  it('cuts a long event text to the card and ends it with "..."', async () => {
    showPage();
    await eventually(() => expect(screen.getAllByRole('button')).toHaveLength(4));
    const details = screen.getAllByText(/^事件详情：/).map((node) => node.props.children as string);
    expect(details.some((text) => text.endsWith('...'))).toBe(true);
    expect(details.every((text) => !text.includes('\n') && !text.includes('\t'))).toBe(true);
  });

  it('keeps the cards of a screen page whose own request fails, and reports the failure', async () => {
    resetServiceHealth();
    showPage();
    await eventually(() => expect(screen.getAllByRole('button')).toHaveLength(4));
    session.failing = (url) => url.includes('&Type=&');
    await pass(30_000);
    await eventually(() =>
      expect(shownFailure(eventTabHealth.get())?.failure.kind).toBe('transport'),
    );
    expect(screen.getAllByRole('button')).toHaveLength(4);
    session.failing = undefined;
    await pass(30_000);
    await eventually(() => expect(shownFailure(eventTabHealth.get())).toBeUndefined());
    expect(screen.getAllByRole('button')).toHaveLength(4);
    expect(pageRequests().length).toBeGreaterThanOrEqual(3);
  });

  it('asks for the page count of a failing list once per refresh, and retries 5, 10, 20 s after failures', async () => {
    // Two level pages of one query, the second built a moment after the first, as a swipe's
    // neighbour is, while the first answer is on its way; that one takes 0.3 s, as a cold
    // start's does, and every later one fails within 20 ms.
    const countsAt: number[] = [];
    const failing: Http = {
      get: (url) => {
        if (url.includes('&Type=first')) countsAt.push(Date.now() - start);
        const after = countsAt.length === 1 ? 300 : 20;
        return new Promise((_answer, fail) =>
          setTimeout(() => fail(new Error('connection reset')), after),
        );
      },
    };
    function LevelPages() {
      const [neighbour, setNeighbour] = useState(false);
      useEffect(() => {
        const timer = setTimeout(() => setNeighbour(true), 50);
        return () => clearTimeout(timer);
      }, []);
      return (
        <View>
          <EventListPage queryUrl={query()} builds={0} />
          {neighbour && <EventListPage queryUrl={query()} builds={0} onScreen={false} />}
        </View>
      );
    }
    const start = Date.now();
    renderScreen(
      <LevelPages />,
      createFakePlatform({ store: { strings: session.strings }, http: failing }),
    );
    await pass(0);
    for (let step = 0; step < 95_000 / 10; step += 1) await pass(10);
    // Failures at 0.3, 5.32 and 15.34 s; the refreshes every 30 s besides.
    expect(countsAt).toEqual([0, 5_300, 15_320, 30_000, 35_340, 60_000, 90_000]);
    expect(screen.getAllByText('无法连接服务器')).toHaveLength(2);
  });

  it('says why a screen page never shown before is empty when its request fails', async () => {
    showPage();
    await eventually(() => expect(screen.getAllByRole('button')).toHaveLength(4));
    session.failing = () => true;
    await pass(30_000);
    await session.allAnswered();
    // The failed refresh keeps the first screen page's cards.
    expect(screen.getAllByRole('button')).toHaveLength(4);
    const pager = () => screen.UNSAFE_getByType(PagerView).props;
    await act(async () => pager().onPageSelected({ nativeEvent: { position: 1 } }));
    await eventually(() => screen.getByText('无法连接服务器'));
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it("draws a level page beside the one on show once the launch's first cards are out", async () => {
    resetFirstContent();
    renderScreen(
      <View>
        <EventListPage queryUrl={query()} builds={0} />
        <EventListPage queryUrl={query()} builds={0} onScreen={false} />
      </View>,
      createFakePlatform({ store: { strings: session.strings }, http: session.http }),
    );
    await eventually(() => expect(summaries()).toHaveLength(4));
    // The frame that shows the first cards, then the task after it.
    await pass(20);
    await eventually(() => expect(summaries()).toHaveLength(8));
    // Both pages were answered by the same requests.
    expect(session.requested.filter((url) => url.includes('&Type=first'))).toHaveLength(1);
  });

  it('shows the jump loader for two seconds after a launch from a notification', async () => {
    appStore.set({ eventJumpPending: true });
    showPage();
    expect(screen.getByText('事件跳转中...')).toBeTruthy();
    await pass(1_999);
    expect(screen.getByText('事件跳转中...')).toBeTruthy();
    await pass(1);
    await eventually(() => expect(screen.queryByText('事件跳转中...')).toBeNull());
    expect(appStore.get().eventJumpPending).toBe(false);
  });
});
