// The app's service worker. It hands tapped event notifications to the app, and it keeps the
// app shell (the page, its scripts, fonts and pictures) so that a launch fetches nothing before
// its first request to the service.
//
// A click on a notification hands its payload (event id, "*", event code) to the app: to an open
// page of the app as a message, which opens the event there; with no page open, by opening the
// app at "/?notification=<payload>", which start-up reads as a launch from a notification.
'use strict';

const NOTIFICATION_TAP = 'notification-tap';
const LAUNCH_PARAMETER = 'notification';

// The web build writes its own files and a digest of them here; this worker's text therefore
// changes with every build, which is what makes the browser install the new one. Unbuilt (as in
// public/), it keeps nothing.
const SHELL = { build: 'unbuilt', files: [] };
const SHELL_PREFIX = 'app-shell-';
const SHELL_CACHE = SHELL_PREFIX + SHELL.build;
const PAGE = '/index.html';

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      if (SHELL.files.length > 0) {
        const cache = await caches.open(SHELL_CACHE);
        try {
          // Straight from the server: an answer from the browser's HTTP cache may be the last
          // build's file under the same name (the page, the text assets).
          await cache.addAll(SHELL.files.map((file) => new Request(file, { cache: 'reload' })));
        } catch {
          // A file that did not come must not cost the notifications, which need this worker:
          // it installs all the same, and the launches of this build load over the network.
          await caches.delete(SHELL_CACHE);
        }
      }
      // A first worker has no pages of an older build to disturb. A new build's worker waits
      // until the pages of the old one are gone, so that a page never gets files of both: it
      // takes over at the next launch.
      if (!self.registration.active) await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE)
          .map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

const shellFiles = new Set(SHELL.files);
/** The service's own addresses: never the app's page, even when opened as a page. */
const SERVICE_PREFIXES = ['/api/', '/charts/', '/norvek/', '/demo/'];

/** The shell's file for a request, or undefined for anything else (the service above all). */
function shellFileOf(request) {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return undefined;
  if (SERVICE_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) return undefined;
  // Every address of the app is its one page; the query (a notification's launch) is the app's.
  if (request.mode === 'navigate') return shellFiles.has(PAGE) ? PAGE : undefined;
  return url.search === '' && shellFiles.has(url.pathname) ? url.pathname : undefined;
}

self.addEventListener('fetch', (event) => {
  const file = shellFileOf(event.request);
  // Anything not of the shell (the API, the demo's control routes, the chart scripts, avatars)
  // goes to the network untouched and is never kept.
  if (file === undefined) return;
  event.respondWith(
    (async () =>
      // Looked up by name, so that a build whose files did not all come opens no empty cache.
      (await caches.match(file, { cacheName: SHELL_CACHE })) || fetch(event.request))(),
  );
});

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
