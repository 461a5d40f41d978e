import { badge } from '@/platform/badge/index.web';
import { logger } from '@/platform/logger';
import { notificationSender } from '@/platform/notifications/index.web';

import type { BackgroundService, UpdateMessage } from './types';
import { readToPage, type ToWorker } from './worker_protocol';

// In the browser the poller runs in a dedicated Worker: its own thread and memory, its own
// store copy (IndexedDB) and its own id list. The bundler splits the Worker's script out of the
// page's bundle at this `new Worker(new URL(...))`; the script is addressed, not imported, so
// the platform layer still depends on nothing in the poller. The Worker lives as long as this
// page: the browser gives a page's background nothing that outlives it but the service worker,
// which may not run timers.

let worker: Worker | undefined;
const updateListeners = new Set<(update: UpdateMessage) => void>();

function reply(target: Worker, seq: number, ok: boolean): void {
  target.postMessage({ type: 'reply', seq, ok } satisfies ToWorker);
}

function serve(target: Worker, data: unknown): void {
  const message = readToPage(data);
  if (message?.type === 'update') {
    for (const listener of updateListeners) listener(message.update);
  } else if (message?.type === 'notify') {
    notificationSender.show(message.notification).then(
      () => reply(target, message.seq, true),
      (error: unknown) => {
        logger().warn('event notification not shown', error);
        reply(target, message.seq, false);
      },
    );
  } else if (message?.type === 'badge') {
    void badge.set(message.count).then((ok) => reply(target, message.seq, ok));
  }
}

export const backgroundService = {
  // The first poll is 30 seconds after the start: the script can load after the first cards.
  startsAfterFirstContent: true,
  async initializeApp() {
    if (worker) return;
    const started = new Worker(new URL('../../background/poller.worker.ts', import.meta.url));
    started.addEventListener('message', (event: MessageEvent<unknown>) =>
      serve(started, event.data),
    );
    started.addEventListener('error', (event) =>
      logger().error('the poller failed', event.message),
    );
    worker = started;
  },
  async send(message) {
    if (!worker) return;
    if (message === 'stopService') {
      // Ended from outside and at once: a tick still waiting for its reply must not raise a
      // notification after sign-out.
      worker.terminate();
      worker = undefined;
      return;
    }
    worker.postMessage({ type: 'service-message', message } satisfies ToWorker);
  },
  isRunning: async () => worker !== undefined,
  onUpdate(listener) {
    updateListeners.add(listener);
    return () => updateListeners.delete(listener);
  },
} satisfies BackgroundService;
