// What a notification hands to the app when it is tapped, apart from the poll that raises it,
// so that the page's launch reads a tap without carrying the poller's code.

export function notificationPayload(eventId: number, eventCode: string): string {
  return String(eventId) + '*' + eventCode;
}

interface NotificationTarget {
  readonly eventId: number;
  readonly eventCode: string;
}

/**
 * Reads a tapped notification's payload: split at every "*", the first field a decimal integer,
 * the second the event code, so a code holding "*" arrives only up to its first "*". A payload
 * without both fields, or whose first field is no decimal integer, opens nothing: that is how
 * the poller's own notifications (`EVENT_LIST_PAYLOAD`) bring the app up on the event list.
 */
export function readPayload(payload: string): NotificationTarget | undefined {
  const [idText, eventCode] = payload.split('*');
  if (idText === undefined || eventCode === undefined || !/^[+-]?[0-9]+$/.test(idText))
    return undefined;
  const eventId = Number(idText);
  return Number.isSafeInteger(eventId) ? { eventId, eventCode } : undefined;
}

/** The payload of the poller's own notifications: no single event, so a tap opens none. */
export const EVENT_LIST_PAYLOAD = 'events';
