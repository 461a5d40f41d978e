import { StackActions, type NavigationState } from '@react-navigation/native';
import { useEffect } from 'react';

import { eventSelector } from '@/core/event';
import { detailBackAction } from '@/core/event_detail';
import { array, boolean, number, object, optional, safeParse, string } from '@/core/schema';
import { screenHistory } from '@/platform/browser_history';
import type { BrowserScreenHistory, ScreenHistory } from '@/platform/browser_history/types';

import { replaceAllWithShell, type EventTabNavigation, type EventTabRoutes } from './navigation';

// In a browser tab the back and forward buttons walk the tab's own history, which knows nothing
// of the app's navigators. Each detail open over the list is written there as one entry, so
// that back closes it as the device's back key does and forward opens it again.

type DetailParams = EventTabRoutes['EventDetailScreen'];

// What an entry holds survives a reload and may come from an older build: read, not trusted.
const entryShape = object({
  eventDetails: array(
    object({
      eventId: number(),
      eventCode: string(),
      fromNotification: optional(boolean()),
    }),
  ),
});

/** The details that the entry says are open over the list, bottom first. */
function detailsOfEntry(state: unknown): DetailParams[] {
  const entry = safeParse(entryShape, state);
  return entry.success ? entry.data.eventDetails : [];
}

function detailsShown(state: NavigationState | undefined): DetailParams[] {
  return (state?.routes ?? [])
    .filter((route) => route.name === 'EventDetailScreen')
    .map((route) => route.params as DetailParams);
}

const sameDetail = (a: DetailParams, b: DetailParams): boolean =>
  a.eventId === b.eventId &&
  a.eventCode === b.eventCode &&
  (a.fromNotification ?? false) === (b.fromNotification ?? false);

const startsWith = (whole: DetailParams[], start: DetailParams[]): boolean =>
  start.length <= whole.length && start.every((detail, i) => sameDetail(detail, whole[i]!));

function entryAt(
  history: BrowserScreenHistory,
  details: DetailParams[],
): [state: unknown, address: string] {
  const top = details[details.length - 1];
  const address =
    history.homeAddress() + (top ? '#event?' + eventSelector(top.eventId, top.eventCode) : '');
  return [{ eventDetails: details.map((detail) => ({ ...detail })) }, address];
}

/**
 * Makes the history say what the navigator shows: an entry per detail opened, a move back over
 * the entries of details the app closed itself, a rewrite where the app replaced its pages.
 */
function writeShown(history: BrowserScreenHistory, shown: DetailParams[]): void {
  const written = detailsOfEntry(history.current());
  if (shown.length === written.length && startsWith(shown, written)) return;
  if (shown.length > written.length && startsWith(shown, written)) {
    for (let depth = written.length + 1; depth <= shown.length; depth++)
      history.push(...entryAt(history, shown.slice(0, depth)));
  } else if (shown.length < written.length && startsWith(written, shown)) {
    history.go(shown.length - written.length);
  } else {
    history.replace(...entryAt(history, shown));
  }
}

/** Brings the navigator to the entry the browser moved to. */
function followEntry(navigation: EventTabNavigation, wanted: DetailParams[]): void {
  const shown = detailsShown(navigation.getRootState());
  if (wanted.length < shown.length) {
    // Back over a detail opened by a notification gives a fresh shell, as the device's back
    // does; that detail may be the navigator's only page, which a pop could not remove.
    if (detailBackAction(shown[shown.length - 1]?.fromNotification) === 'freshShell')
      replaceAllWithShell();
    else navigation.dispatch(StackActions.pop(shown.length - wanted.length));
  } else {
    for (const params of wanted.slice(shown.length))
      navigation.dispatch(StackActions.push('EventDetailScreen', params));
  }
}

interface Follower {
  navigation: EventTabNavigation;
}

// Every event tab on screen follows the history, but only the newest one acts: a shell pushed
// over another keeps the one below alive.
const followers: Follower[] = [];
const active = (follower: Follower) => followers[followers.length - 1] === follower;
// The first event tab after the page loaded takes the history as it finds it: a reload on a
// detail shows that detail again. Later ones start on their list, and the history follows them.
let pageJustLoaded = true;

/** Ties `navigation` to the browser's history; returns the way to untie it. */
export function followScreenHistory(
  history: BrowserScreenHistory,
  navigation: EventTabNavigation,
): () => void {
  const follower: Follower = { navigation };
  followers.push(follower);
  const takeOver = pageJustLoaded;
  pageJustLoaded = false;
  const start = () => {
    if (!active(follower)) return;
    if (takeOver) followEntry(navigation, detailsOfEntry(history.current()));
    else writeShown(history, detailsShown(navigation.getRootState()));
  };
  const unsubscribeReady = navigation.isReady()
    ? (start(), () => undefined)
    : navigation.addListener('ready', start);
  const unsubscribeState = navigation.addListener('state', () => {
    // The event carries the container's state, possibly partial; the root state is whole.
    if (active(follower)) writeShown(history, detailsShown(navigation.getRootState()));
  });
  const unsubscribePop = history.listen((state) => {
    if (active(follower)) followEntry(navigation, detailsOfEntry(state));
  });
  return () => {
    unsubscribeReady();
    unsubscribeState();
    unsubscribePop();
    const wasActive = active(follower);
    followers.splice(followers.indexOf(follower), 1);
    if (!wasActive) return;
    // The tab's details went with it; the one below, if any, says what is on show now.
    const below = followers[followers.length - 1];
    writeShown(history, below ? detailsShown(below.navigation.getRootState()) : []);
  };
}

const platformHistory: ScreenHistory = screenHistory;

/** The event tab's navigator follows the platform's history of screens, where it keeps one. */
export function useScreenHistory(navigation: EventTabNavigation): void {
  useEffect(() => {
    if (platformHistory.kind === 'none') return undefined;
    return followScreenHistory(platformHistory, navigation);
  }, [navigation]);
}

/** For tests that load the module once: the next event tab is again the first after a load. */
export function resetScreenHistory(): void {
  followers.length = 0;
  pageJustLoaded = true;
}
