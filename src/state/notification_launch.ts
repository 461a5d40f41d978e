import { CommonActions, StackActions } from '@react-navigation/native';

import { readPayload } from '@/core/notification_payload';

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
