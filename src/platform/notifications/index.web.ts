import {
  payloadOf,
  type EventNotification,
  type NotificationLaunch,
  type NotificationSender,
} from './types';

/**
 * How the service worker hands over a tapped notification: to an open page it posts
 * `{ type: NOTIFICATION_TAP, payload }`; when no page is open it opens the app at
 * `/?notification=<payload>`, which start-up reads as the launch.
 */
const NOTIFICATION_TAP = 'notification-tap';
export const LAUNCH_PARAMETER = 'notification';

/** Served from the site root (public/), so its scope is the whole app. */
const SERVICE_WORKER_URL = '/notification-sw.js';

let registration: Promise<ServiceWorkerRegistration> | undefined;

/**
 * The notification service worker, registered on first use. Persistent notifications (the kind
 * whose clicks reach a service worker, even with no page open) can only be shown through it.
 */
function notificationRegistration(): Promise<ServiceWorkerRegistration> {
  if (!('serviceWorker' in navigator)) {
    return Promise.reject(new Error('this browser has no service workers'));
  }
  registration ??= navigator.serviceWorker
    .register(SERVICE_WORKER_URL)
    .then(() => navigator.serviceWorker.ready)
    .catch((error: unknown) => {
      registration = undefined;
      throw error;
    });
  return registration;
}

export const notificationLaunch = {
  async initialize(onTap) {
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data as { type?: unknown } | null;
      const payload = payloadOf(data);
      if (data?.type === NOTIFICATION_TAP && payload !== undefined) onTap(payload);
    });
    // Registered now, not at the first notification, so that a click on one raised by an
    // earlier page finds its handler.
    notificationRegistration().catch(() => undefined);
    const url = new URL(window.location.href);
    const launchPayload = url.searchParams.get(LAUNCH_PARAMETER) ?? undefined;
    if (launchPayload !== undefined) {
      // A reload must not open the event a second time.
      url.searchParams.delete(LAUNCH_PARAMETER);
      window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
    }
    return { launchPayload };
  },
} satisfies NotificationLaunch;

async function showNow(notification: EventNotification): Promise<void> {
  const worker = await notificationRegistration();
  await worker.showNotification(notification.title, {
    body: notification.body,
    // The event id: a second notification for the same event (another tab's poller, say)
    // replaces the first instead of stacking.
    tag: String(notification.id),
    data: { payload: notification.payload },
    icon: '/favicon.ico',
  });
}

/** The notification last asked for; the next one waits until it is up. */
let showing: Promise<unknown> = Promise.resolve();

export const notificationSender = {
  show(notification) {
    // One at a time, in the order asked. Asked for a burst of notifications with an icon all at
    // once, Chromium resolves every request but leaves many of them off the tray for good,
    // wherever the icon comes from (network, cache or data: address); one after another, each
    // takes a few milliseconds and all of them show.
    const shown = showing.then(() => showNow(notification));
    showing = shown.catch(() => undefined);
    return shown;
  },
} satisfies NotificationSender;
