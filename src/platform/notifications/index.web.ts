import { payloadOf, type NotificationLaunch } from './types';

/**
 * How the service worker hands over a tapped notification: to an open page it posts
 * `{ type: NOTIFICATION_TAP, payload }`; when no page is open it opens the app at
 * `/?notification=<payload>`, which start-up reads as the launch.
 */
export const NOTIFICATION_TAP = 'notification-tap';
export const LAUNCH_PARAMETER = 'notification';

export const notificationLaunch = {
  async initialize(onTap) {
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data as { type?: unknown } | null;
      const payload = payloadOf(data);
      if (data?.type === NOTIFICATION_TAP && payload !== undefined) onTap(payload);
    });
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
