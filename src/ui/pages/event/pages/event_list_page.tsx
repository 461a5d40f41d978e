import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  isPlaceholder,
  PLACEHOLDER_EVENTS_INFO,
  type EventEntry,
  type EventsInfo,
} from '@/core/event';
import { failureText } from '@/core/request';
import { cardGapHeight } from '@/core/string_utils';
import { runningSystem } from '@/platform/os';
import { Pager } from '@/platform/pager';
import { Refreshable } from '@/platform/refresh';
import { dropAnchors, recordListPageAnchor } from '@/state/anchors';
import { appStore } from '@/state/app_store';
import { useListRefreshes, usePageCount, useScreenPage } from '@/state/event_list_requests';
import {
  firstContentPainted,
  markFirstContentShown,
  whenFirstContentShown,
} from '@/state/first_content';
import { useKeptList, useShowsKept } from '@/state/kept_events';
import type { EventTabNavigation } from '@/state/navigation';
import { colors } from '@/ui/constants/style';
import { openEventInfo, useEventTabNavigation } from '@/ui/pages/event/event_tab_context';
import { EventCard } from '@/ui/pages/event/widgets/event_card';
import { useShellFocused } from '@/ui/utils/shell_focus';
import { SizeFit, sh, sw } from '@/ui/utils/size_fit';
import { CustomText } from '@/ui/widgets/custom_text';
import { HexagonDots } from '@/ui/widgets/loading';

const PULL_DELAY_MS = 1_000;
const JUMP_MS = 2_000;
/** The latest the neighbours of a launch's first list page wait for its first frame. */
const NEIGHBOURS_LATEST_MS = 2_000;

interface EventListPageProps {
  /** The filter bar's query address. */
  queryUrl: string;
  /** Bumped by every build of the filter bar: each one fetches again. */
  builds: number;
  /** The level page on show, rather than one built beside it for a swipe. */
  onScreen?: boolean;
}

/** A loader with its line below: the jump loader and the data loader. */
function Loader({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <HexagonDots size={sw(50)} label={text} />
      <View style={{ height: sh(20) }} />
      <CustomText text={text} fontSize={sw(13)} color={colors.text} fontWeight="bold" />
    </View>
  );
}

/** Where a list with nothing to show says why, until a retry or a pull-down brings data. */
function Failed({ text }: { text: string }) {
  return (
    <View style={styles.centre} accessible role="alert">
      <CustomText text={text} fontSize={sw(13)} color={colors.light} fontWeight="bold" />
    </View>
  );
}

/**
 * The events of one query: the page count from a first request, then each screen page's own
 * request as it comes into view. Every build (creation, a new query, a build of the bar, the
 * 30-second tick, a pull-down) asks again and keeps showing the last answer until then.
 */
export function EventListPage({ queryUrl, builds, onScreen = true }: EventListPageProps) {
  const navigation = useEventTabNavigation();
  const owner = useRef({}).current;
  const [pulls, setPulls] = useState(0);
  const [jumping, setJumping] = useState(appStore.get().eventJumpPending);
  const [screenPage, setScreenPage] = useState(0);
  // The screen page the operator began to page away from: its next one is fetched ahead.
  const [pagingFrom, setPagingFrom] = useState<number | undefined>(undefined);
  const onSwipeStart = useCallback(() => setPagingFrom(screenPage), [screenPage]);

  const refreshes = useListRefreshes();
  useEffect(() => () => dropAnchors(owner), [owner]);

  useEffect(() => {
    if (!jumping) return undefined;
    const timer = setTimeout(() => {
      appStore.set({ eventJumpPending: false });
      setJumping(false);
    }, JUMP_MS);
    return () => clearTimeout(timer);
  }, [jumping]);

  // Every build records the page as the anchor, unless another shell covers its own.
  const shellFocused = useShellFocused();
  useEffect(() => {
    if (shellFocused && navigation) recordListPageAnchor(owner, navigation);
    else dropAnchors(owner);
  }, [queryUrl, builds, refreshes, pulls, navigation, owner, shellFocused]);

  // A build's first request; a failed one keeps what the last good one showed. The level pages
  // ask with the same address, so one request answers all that ask at once, and the first list
  // of a launch takes the answer the launch asked for before the list was built.
  // The reply carries the address it answers: while a new query's count is on its way, the
  // screen page keeps asking with the address of the count it has, not with the new address
  // and a count that is not its own, which a moment later it would ask again.
  const first = usePageCount(queryUrl, [builds, refreshes, pulls]);
  // A list whose request failed with nothing to show shows the first page this device last
  // received for its query, under the notice, which then names when that was. Paging and the
  // cards' details ask the service as at any failure.
  const answer = first.value?.info ?? PLACEHOLDER_EVENTS_INFO;
  const kept = useKeptList(queryUrl, first.error !== undefined && isPlaceholder(answer));
  useShowsKept(owner, kept?.receivedAt);
  const eventsInfo = kept?.info ?? answer;
  const answered = first.value?.queryUrl ?? queryUrl;
  // Its cards, its empty text or its failure: what the launch waited for is drawn.
  useEffect(() => {
    if (first.settled) markFirstContentShown();
  }, [first.settled]);

  const onRefresh = useCallback(
    () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          setPulls((n) => n + 1);
          resolve();
        }, PULL_DELAY_MS),
      ),
    [],
  );

  if (jumping) return <Loader text="事件跳转中..." />;
  if (isPlaceholder(eventsInfo)) {
    return first.error ? (
      <Refreshable onRefresh={onRefresh} enabled>
        <Failed text={failureText(first.error)} />
      </Refreshable>
    ) : (
      <Loader text="数据加载中..." />
    );
  }
  if (eventsInfo.events.length === 0) {
    return (
      <Refreshable onRefresh={onRefresh} enabled>
        <View style={[styles.empty, { height: sh(400) }]}>
          <CustomText text="事件列表为空" color={colors.light} />
        </View>
      </Refreshable>
    );
  }
  return (
    <Refreshable onRefresh={onRefresh} enabled={screenPage === 0}>
      <Pager
        vertical
        windowed
        pageCount={eventsInfo.pagesTotal}
        page={screenPage}
        onPageChange={setScreenPage}
        onSwipeStart={onSwipeStart}
        accessibilityLabel="事件列表"
        renderPage={(index) =>
          index === screenPage ? (
            <ScreenPage
              queryUrl={answered}
              index={index}
              eventsInfo={eventsInfo}
              navigation={navigation}
              paged={pagingFrom === index}
              onScreen={onScreen}
            />
          ) : null
        }
      />
    </Refreshable>
  );
}

const NO_EVENTS: readonly EventEntry[] = [];

/** Whether to draw now: at once when `now` holds, else once the launch's first content is out. */
function useAfterFirstContent(now: boolean): boolean {
  const [after, setAfter] = useState(firstContentPainted);
  useEffect(
    () =>
      after || now ? undefined : whenFirstContentShown(() => setAfter(true), NEIGHBOURS_LATEST_MS),
    [after, now],
  );
  return now || after;
}

interface ScreenPageProps {
  queryUrl: string;
  index: number;
  /** The latest page-count answer: each new one fetches this page again. */
  eventsInfo: EventsInfo;
  navigation: EventTabNavigation | undefined;
  /** The operator has begun to page on from this page. */
  paged: boolean;
  onScreen: boolean;
}

/**
 * One screen page: its own request for its service page, its previous events until the answer.
 * Drawn again only when its props change; its cards only when their events do.
 */
const ScreenPage = memo(function ScreenPage({
  queryUrl,
  index,
  eventsInfo,
  navigation,
  paged,
  onScreen,
}: ScreenPageProps) {
  // The next screen page is fetched once this one has its events and the operator begins to
  // page on: shown before the list is refreshed, it takes that reply instead of asking.
  const reply = useScreenPage({
    queryUrl,
    pageNumber: index + 1,
    pagesTotal: eventsInfo.pagesTotal,
    counted: eventsInfo,
    pagingOn: paged,
  });
  // A failed answer keeps the cards the page had: the notice above says it failed. Until the
  // first page's own answer comes, the page-count answer, which holds the same four events,
  // stands in for it.
  const page = reply.value ?? (index === 0 ? eventsInfo : undefined);

  // A level page beside the one on show draws its cards once the launch's first ones are out:
  // they are there for a swipe, and in the first frame they would double its work.
  const drawn = useAfterFirstContent(onScreen);
  const events: readonly EventEntry[] =
    drawn && page && !isPlaceholder(page) ? page.events : NO_EVENTS;
  // One opener for all cards, so that a card is not drawn again for a new one.
  const { opened, onCardView } = useFocusReturn(navigation);
  const onOpen = useCallback(
    (eventId: number) => {
      if (!navigation) return;
      opened(eventId);
      openEventInfo(navigation, { eventId, eventCode: appStore.get().searchValue });
    },
    [navigation, opened],
  );
  // Four cards fill a screen page at the design's text size; larger text makes them taller, and
  // the page then scrolls within itself rather than cut off its last cards.
  const Body = SizeFit.textGrown ? ScrollView : View;
  // A page with nothing to show says why, as the list does, until a retry or a refresh.
  if (page === undefined && reply.error) return <Failed text={failureText(reply.error)} />;
  return (
    <Body style={styles.screenPage}>
      {cardKeys(events).map((key, i) => (
        <View key={key}>
          <EventCard
            event={events[i]!}
            zoneName={page?.timeZoneMap.get(events[i]!.host)}
            onOpen={navigation ? onOpen : undefined}
            onCardView={onCardView}
          />
          <View testID="card-gap" style={{ height: sh(cardGapHeight(i, events.length)) }} />
        </View>
      ))}
    </Body>
  );
});

/**
 * A key per card that follows its event: a new event on top moves the cards down without
 * building them again, so the focused one keeps the focus. A repeated or missing id is counted.
 */
function cardKeys(events: readonly EventEntry[]): string[] {
  const seen = new Map<string, number>();
  return events.map((event) => {
    const id = String(event.eventId ?? 'none');
    const repeats = seen.get(id) ?? 0;
    seen.set(id, repeats + 1);
    return repeats === 0 ? id : `${id}#${repeats}`;
  });
}

/**
 * The card whose detail each event tab opened last, until the focus is given back to it. Kept
 * beside the pages: the list page may be built afresh while the detail covers it.
 */
const openedCards = new WeakMap<EventTabNavigation, number>();

/**
 * Gives the focus back to the card whose detail was opened, once the list is on top again:
 * the screen over it took the focus with it when it closed.
 */
function useFocusReturn(navigation: EventTabNavigation | undefined) {
  const cards = useRef(new Map<number, View>());
  const giveBack = useCallback(() => {
    if (!navigation) return;
    const eventId = openedCards.get(navigation);
    if (eventId === undefined || navigation.getCurrentRoute()?.name === 'EventDetailScreen') return;
    const card = cards.current.get(eventId);
    if (!card) return;
    openedCards.delete(navigation);
    runningSystem.focusWhenShown(card);
  }, [navigation]);
  useEffect(() => navigation?.addListener('state', giveBack), [navigation, giveBack]);
  const opened = useCallback(
    (eventId: number) => {
      if (navigation) openedCards.set(navigation, eventId);
    },
    [navigation],
  );
  const onCardView = useCallback(
    (eventId: number, view: View | null) => {
      if (!view) {
        cards.current.delete(eventId);
        return;
      }
      cards.current.set(eventId, view);
      // A card built after the detail closed.
      giveBack();
    },
    [giveBack],
  );
  return { opened, onCardView };
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  screenPage: { flex: 1, margin: 10 },
});
