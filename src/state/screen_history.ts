import { StackActions, type NavigationState } from '@react-navigation/native';
import { useEffect } from 'react';

import { eventSelector } from '@/core/event';
import { detailBackAction } from '@/core/event_detail';
import { array, boolean, number, object, optional, safeParse, string } from '@/core/schema';
import { screenHistory } from '@/platform/browser_history';
import type { BrowserScreenHistory, ScreenHistory } from '@/platform/browser_history/types';

import {
  replaceAllWithShell,
  rootNavigation,
  type EventTabNavigation,
  type EventTabRoutes,
} from './navigation';

// In a browser tab the back and forward buttons walk the tab's own history, which knows nothing
// of the app's navigators. Each detail open over the list is written there as one entry, so
// that back closes it as the device's back key does and forward opens it again. So is each
// shell that a search pushes over the one before: back closes it, as on a phone, rather than
// leave the app. An entry says how many shells were pushed and which details the top one shows.

type DetailParams = EventTabRoutes['EventDetailScreen'];

// What an entry holds survives a reload and may come from an older build: read, not trusted.
const entryShape = object({
  shells: optional(number()),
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

/** How many shells the entry says were pushed over the first screen; 0 for a foreign entry. */
function shellsOfEntry(state: unknown): number {
  const entry = safeParse(entryShape, state);
  return entry.success ? (entry.data.shells ?? 0) : 0;
}

/** How many shells are pushed over the app's first screen now. */
function shellsShown(): number {
  if (!rootNavigation.isReady()) return 0;
  return Math.max((rootNavigation.getRootState()?.routes.length ?? 1) - 1, 0);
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
  shells: number,
): [state: unknown, address: string] {
  const top = details[details.length - 1];
  const address =
    history.homeAddress() + (top ? '#event?' + eventSelector(top.eventId, top.eventCode) : '');
  return [{ shells, eventDetails: details.map((detail) => ({ ...detail })) }, address];
}

/**
 * Makes the history say what the navigator of the shell `shells` up shows: an entry per detail
 * opened, a move back over the entries of details the app closed itself, a rewrite where the
 * app replaced its pages. A shell newer than the entry's starts an entry of its own; the entry
 * of a newer shell than this one, which is on its way out, is not this one's to change.
 */
function writeShown(history: BrowserScreenHistory, shown: DetailParams[], shells: number): void {
  const written = detailsOfEntry(history.current());
  const writtenShells = shellsOfEntry(history.current());
  if (writtenShells > shells) return;
  if (writtenShells < shells) {
    history.push(...entryAt(history, shown, shells));
    return;
  }
  if (shown.length === written.length && startsWith(shown, written)) return;
  if (shown.length > written.length && startsWith(shown, written)) {
    for (let depth = written.length + 1; depth <= shown.length; depth++)
      history.push(...entryAt(history, shown.slice(0, depth), shells));
  } else if (shown.length < written.length && startsWith(written, shown)) {
    history.go(shown.length - written.length);
  } else {
    history.replace(...entryAt(history, shown, shells));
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
  /** How many shells lie under the follower's own, once its navigator is ready. */
  shells: number;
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
  const follower: Follower = { navigation, shells: shellsShown() };
  followers.push(follower);
  const takeOver = pageJustLoaded;
  pageJustLoaded = false;
  const start = () => {
    follower.shells = shellsShown();
    if (!active(follower)) return;
    if (takeOver) followEntry(navigation, detailsOfEntry(history.current()));
    else writeShown(history, detailsShown(navigation.getRootState()), follower.shells);
  };
  const unsubscribeReady = navigation.isReady()
    ? (start(), () => undefined)
    : navigation.addListener('ready', start);
  const unsubscribeState = navigation.addListener('state', () => {
    // The event carries the container's state, possibly partial; the root state is whole.
    if (active(follower))
      writeShown(history, detailsShown(navigation.getRootState()), follower.shells);
  });
  const unsubscribePop = history.listen((state) => {
    // An entry of another shell is the shells' follower's to act on.
    if (active(follower) && shellsOfEntry(state) === follower.shells)
      followEntry(navigation, detailsOfEntry(state));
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
    if (below) writeShown(history, detailsShown(below.navigation.getRootState()), below.shells);
    else writeShown(history, [], follower.shells);
  };
}

/**
 * Ties the app's outer navigator to the history: a shell pushed over another gets an entry,
 * and back to an entry with fewer shells closes the ones above it. Forward to an entry with
 * more does nothing, as a phone has no forward; a reset of the navigator, as a sign-out or a
 * fresh shell does, rewrites the entry on show.
 */
export function followShellHistory(history: BrowserScreenHistory): () => void {
  // A page loaded anew starts with no shell pushed, whatever the entry on show says.
  const start = () => {
    const written = history.current();
    if (shellsOfEntry(written) > shellsShown())
      history.replace(...entryAt(history, detailsOfEntry(written), shellsShown()));
  };
  const unsubscribeReady = rootNavigation.isReady()
    ? (start(), () => undefined)
    : rootNavigation.addListener('ready', start);
  const unsubscribeState = rootNavigation.addListener('state', () => {
    const shown = shellsShown();
    const written = shellsOfEntry(history.current());
    if (shown > written) {
      for (let shells = written + 1; shells <= shown; shells++)
        history.push(...entryAt(history, [], shells));
    } else if (shown < written) {
      history.replace(...entryAt(history, [], shown));
    }
  });
  const unsubscribePop = history.listen((state) => {
    const closing = shellsShown() - shellsOfEntry(state);
    if (closing > 0) rootNavigation.dispatch(StackActions.pop(closing));
  });
  return () => {
    unsubscribeReady();
    unsubscribeState();
    unsubscribePop();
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

/** The app's outer navigator follows the platform's history of screens, where it keeps one. */
export function useShellHistory(): void {
  useEffect(() => {
    if (platformHistory.kind === 'none') return undefined;
    return followShellHistory(platformHistory);
  }, []);
}

/** For tests that load the module once: the next event tab is again the first after a load. */
export function resetScreenHistory(): void {
  followers.length = 0;
  pageJustLoaded = true;
}
