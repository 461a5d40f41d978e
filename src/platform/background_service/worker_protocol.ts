import type { EventNotification } from '@/platform/notifications/types';

import { SERVICE_MESSAGES, type ServiceMessage, type UpdateMessage } from './types';

// What the page and the poller's dedicated Worker say to each other. A dedicated Worker has
// neither service workers nor the Badging API, so the page shows the Worker's notifications and
// sets its badge, and answers each request with whether it worked.

export type ToPage =
  | { type: 'update'; update: UpdateMessage }
  | { type: 'notify'; seq: number; notification: EventNotification }
  | { type: 'badge'; seq: number; count: number };

export type ToWorker =
  | { type: 'service-message'; message: ServiceMessage }
  | { type: 'reply'; seq: number; ok: boolean };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isInt = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

function readNotification(value: unknown): EventNotification | undefined {
  if (!isRecord(value)) return undefined;
  const { id, title, body, payload } = value;
  if (!isInt(id) || typeof title !== 'string' || typeof body !== 'string') return undefined;
  if (typeof payload !== 'string') return undefined;
  return { id, title, body, payload };
}

/** A message from the Worker, or undefined for anything else. */
export function readToPage(data: unknown): ToPage | undefined {
  if (!isRecord(data)) return undefined;
  if (data.type === 'update' && isRecord(data.update)) {
    const { current_date } = data.update;
    return typeof current_date === 'string'
      ? { type: 'update', update: { current_date } }
      : undefined;
  }
  if (!isInt(data.seq)) return undefined;
  if (data.type === 'notify') {
    const notification = readNotification(data.notification);
    return notification ? { type: 'notify', seq: data.seq, notification } : undefined;
  }
  if (data.type === 'badge' && isInt(data.count)) {
    return { type: 'badge', seq: data.seq, count: data.count };
  }
  return undefined;
}

/** A message from the page, or undefined for anything else. */
export function readToWorker(data: unknown): ToWorker | undefined {
  if (!isRecord(data)) return undefined;
  if (data.type === 'reply' && isInt(data.seq) && typeof data.ok === 'boolean') {
    return { type: 'reply', seq: data.seq, ok: data.ok };
  }
  const message = data.message;
  if (data.type === 'service-message' && SERVICE_MESSAGES.some((known) => known === message)) {
    return { type: 'service-message', message: message as ServiceMessage };
  }
  return undefined;
}
