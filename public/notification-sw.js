// The app's service worker: it exists for event notifications. A click on one hands the
// notification's payload (event id, "*", event code) to the app: to an open page of the app as
// a message, which opens the event there; with no page open, by opening the app at
// "/?notification=<payload>", which start-up reads as a launch from a notification.
'use strict';

const NOTIFICATION_TAP = 'notification-tap';
const LAUNCH_PARAMETER = 'notification';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function payloadOf(notification) {
  const data = notification.data;
  return data && typeof data.payload === 'string' ? data.payload : undefined;
}

async function handOver(payload) {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = pages.find((client) => client.focused) || pages[0];
  if (page) {
    const focused = await page.focus().catch(() => page);
    (focused || page).postMessage({ type: NOTIFICATION_TAP, payload });
    return;
  }
  const url = new URL('/', self.location.origin);
  url.searchParams.set(LAUNCH_PARAMETER, payload);
  await self.clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  // Only a click on the notification itself opens its event, not one on an action button.
  if (event.action) return;
  const payload = payloadOf(event.notification);
  if (payload === undefined) return;
  event.waitUntil(handOver(payload));
});
