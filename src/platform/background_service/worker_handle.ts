import type { EventNotification } from '@/platform/notifications/types';

import type { ServiceHandle, ServiceMessage } from './types';
import { readToWorker, type ToPage } from './worker_protocol';

/** The parts of a dedicated Worker's global scope the handle uses. */
export interface WorkerScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
}

type Request =
  { type: 'notify'; notification: EventNotification } | { type: 'badge'; count: number };

/** The poller's handle inside the Worker: everything beyond the Worker goes through the page. */
export function workerServiceHandle(scope: WorkerScope): ServiceHandle {
  const listeners = new Map<ServiceMessage, (() => void)[]>();
  const pending = new Map<number, (ok: boolean) => void>();
  let seq = 0;

  scope.addEventListener('message', (event) => {
    const message = readToWorker(event.data);
    if (message?.type === 'reply') {
      pending.get(message.seq)?.(message.ok);
      pending.delete(message.seq);
    } else if (message?.type === 'service-message') {
      for (const listener of listeners.get(message.message) ?? []) listener();
    }
  });

  const ask = (request: Request): Promise<boolean> => {
    seq += 1;
    const sent: ToPage = { ...request, seq };
    return new Promise((resolve) => {
      pending.set(sent.seq, resolve);
      scope.postMessage(sent);
    });
  };

  return {
    platform: 'web',
    startedAtBoot: false,
    on(message, listener) {
      listeners.set(message, [...(listeners.get(message) ?? []), listener]);
    },
    postUpdate(update) {
      scope.postMessage({ type: 'update', update } satisfies ToPage);
    },
    notifications: {
      async show(notification) {
        if (!(await ask({ type: 'notify', notification }))) {
          throw new Error(`the page could not show notification ${notification.id}`);
        }
      },
    },
    badge: { set: (count) => ask({ type: 'badge', count }) },
    stopSelf: () => scope.close(),
  };
}
