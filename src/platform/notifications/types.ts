/** One notification as the poller raises it: an event's, or one of the poller's own. */
export interface EventNotification {
  /**
   * The notification id, which a later notification of the same id replaces: a 32-bit id for
   * an event's (its own id, or one that stands for an id beyond 32 bits), beyond 32 bits for
   * the poller's own notifications (a burst summary, monitoring interrupted or restored).
   */
  id: number;
  title: string;
  body: string;
  /** Event id in decimal, "*", event code; for the poller's own, a text that names no event. */
  payload: string;
}

/** The UI's side of notifications: the launch that came from one, and taps while running. */
export interface NotificationLaunch {
  /**
   * Hands taps to `onTap` from now on and resolves with the payload of the notification whose
   * tap launched the app, if one did. Safe at every start-up of one runtime: taps are listened
   * for once, the newest `onTap` takes them, and a launch is handed out once. `onTap` answers
   * whether a screen took the tap; one that none took (the screens were gone while the runtime
   * lived on) is the launch of the next start-up.
   */
  initialize(onTap: (payload: string) => boolean): Promise<{ launchPayload: string | undefined }>;
}

/** The poller's side: raising one notification. */
export interface NotificationSender {
  show(notification: EventNotification): Promise<void>;
}

/** The channel every event notification goes to (Android). */
export const EVENT_CHANNEL = { id: '22', name: '事件通知' } as const;

/** The payload of a tapped notification, if it carries a text one. */
export function payloadOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const payload = (data as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : undefined;
}
