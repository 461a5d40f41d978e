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
  /** The event's "Level" when it is an integer; the poller's own notifications have none. */
  level?: number;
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

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
}

/**
 * The alert channel (Android): level 2 "警报", every other level and the poller's own
 * notifications. It keeps the id every install has had, so whatever an operator set on it
 * stays; it is the one whose being off the shell reports.
 */
export const EVENT_CHANNEL = { id: '22', name: '事件通知' } as const satisfies NotificationChannel;

/**
 * The two lower levels each have a channel of their own, made with the alert channel's
 * settings, so that an operator can let "警报" break through Do Not Disturb and silence "通知"
 * at night. The ids are fixed: a channel's settings belong to the operator once it exists.
 */
const LEVEL_CHANNELS: Readonly<Record<0 | 1, NotificationChannel>> = {
  1: { id: '22-1', name: '事件通知·警告' },
  0: { id: '22-0', name: '事件通知·通知' },
};

/** The channel a notification goes to: its level's own, else the alert channel. */
export function channelOf(level: number | undefined): NotificationChannel {
  return level === 0 || level === 1 ? LEVEL_CHANNELS[level] : EVENT_CHANNEL;
}

/** The payload of a tapped notification, if it carries a text one. */
export function payloadOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const payload = (data as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : undefined;
}
