import { globals } from './globals';

// Notification taps reach the UI here, never through the poller. Opening the event itself is
// the event tab's work: it reads what is pending once its list page is on screen.

let pendingPayload: string | undefined;

/** The app was started by tapping a notification. */
export function onLaunchFromNotification(payload: string): void {
  globals.eventJumpPending = true;
  pendingPayload = payload;
}

/** A notification was tapped while the app ran. */
export function onNotificationTap(payload: string): void {
  pendingPayload = payload;
}

/** Hands the pending payload over once, to whoever opens the event. */
export function takePendingPayload(): string | undefined {
  const payload = pendingPayload;
  pendingPayload = undefined;
  return payload;
}
