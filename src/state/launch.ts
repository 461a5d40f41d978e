import { CommonActions, StackActions } from '@react-navigation/native';

import { readPayload } from '@/core/poll';
import { listPageNavigation } from './anchors';
import { appStore } from './app_store';

// Notification taps reach the UI here, never through the poller. The event opens on the
// navigator of the most recently built event list page; when no list page is on screen (the
// login screen, the account tab), nothing opens.

/** After a launch by a tap, the shell and a first list page are built well within this. */
export const LAUNCH_OPEN_DELAY_MS = 2800;

function openEvent(payload: string, replacePages: boolean): void {
  const target = readPayload(payload);
  const navigation = listPageNavigation();
  if (!target || !navigation?.isReady()) return;
  const params = { eventId: target.eventId, eventCode: target.eventCode, fromNotification: true };
  navigation.dispatch(
    replacePages
      ? CommonActions.reset({ index: 0, routes: [{ name: 'EventDetailScreen', params }] })
      : StackActions.push('EventDetailScreen', params),
  );
}

/** The app was started by tapping a notification: the detail replaces the event area's pages. */
export function onLaunchFromNotification(payload: string): void {
  // A notification of no single event (a burst's summary, monitoring interrupted or
  // restored) opens the app on its list: no jump.
  if (!readPayload(payload)) return;
  appStore.set({ eventJumpPending: true });
  setTimeout(() => openEvent(payload, true), LAUNCH_OPEN_DELAY_MS);
}

/** A notification was tapped while the app ran: the detail goes over the list. */
export function onNotificationTap(payload: string): void {
  openEvent(payload, false);
}

// What can wait until the launch has drawn its first content waits here: the first answer of
// an event list on show (its cards, its empty text, or why it failed) since the app started.
let firstContent: 'awaited' | 'shown' | 'painted' = 'awaited';
const afterFirstContent = new Set<() => void>();

/** Whether the frame with the launch's first content is out. */
export const firstContentPainted = (): boolean => firstContent === 'painted';

/** As at a fresh start, for tests that share one module instance. */
export function resetFirstContent(): void {
  firstContent = 'awaited';
  afterFirstContent.clear();
}

/** The first content is on show: what waits for it runs once the frame that shows it is out. */
export function markFirstContentShown(): void {
  if (firstContent !== 'awaited') return;
  firstContent = 'shown';
  requestAnimationFrame(() =>
    setTimeout(() => {
      firstContent = 'painted';
      const waiting = [...afterFirstContent];
      afterFirstContent.clear();
      for (const run of waiting) run();
    }, 0),
  );
}

/**
 * Runs `run` once the first content has been painted (at once if it was), or after `latestMs`
 * if it is not by then; returns what cancels it.
 */
export function whenFirstContentShown(run: () => void, latestMs: number): () => void {
  if (firstContent === 'painted') {
    run();
    return () => undefined;
  }
  const once = () => {
    cancel();
    run();
  };
  const timer = setTimeout(once, latestMs);
  const cancel = () => {
    clearTimeout(timer);
    afterFirstContent.delete(once);
  };
  afterFirstContent.add(once);
  return cancel;
}
