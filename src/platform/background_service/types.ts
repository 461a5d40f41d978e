import type { Badge } from '@/platform/badge/types';
import type { NotificationSender } from '@/platform/notifications/types';

/** Messages to the poller; "stopService" is the only one the UI sends. */
export type ServiceMessage = 'stopService' | 'setAsForeground' | 'setAsBackground';

export const SERVICE_MESSAGES: readonly ServiceMessage[] = [
  'stopService',
  'setAsForeground',
  'setAsBackground',
];

/** What the poller posts as "update" after each poll. */
export interface UpdateMessage {
  /** Local time, ISO 8601 without a zone designator. */
  current_date: string;
}

/**
 * Whether the poller watches, as the UI's side can tell: "idle" while nobody wants it (signed
 * out), "starting" between asking for it and its running, "on" while it runs, and "off" when it
 * was wanted but the system refused to start it: nothing polls until it is started again.
 */
export type Monitoring = 'idle' | 'starting' | 'on' | 'off';

/** The monitoring state, subscribed to (shaped for `useSyncExternalStore`). */
export interface MonitoringSource {
  current(): Monitoring;
  subscribe(listener: () => void): () => void;
}

/**
 * What the system lets the poller do, as the device reports it: whether its notifications can
 * be seen, and whether its battery settings let it run on time.
 */
export interface BackgroundReadiness {
  readonly notificationsEnabled: boolean;
  /**
   * The alert channel "22", which carries "警报" and every level the app does not know; a
   * channel not created yet counts as on. The lower levels' channels are not read: an operator
   * may have turned "通知" off on purpose, and their being off hides no alert.
   */
  readonly eventChannelEnabled: boolean;
  readonly exemptFromBatteryOptimisation: boolean;
  /** The user chose "Restricted" battery use: Android stops the service. */
  readonly backgroundRestricted: boolean;
}

/** The system's pages that change what `BackgroundReadiness` reports. */
export type SettingsPage = 'notifications' | 'eventChannel' | 'batteryExemption' | 'appDetails';

/**
 * The readiness, read again whenever the app comes to the front (the user may come back from
 * the settings); undefined until the first reading has arrived.
 */
export interface ReadinessSource {
  current(): BackgroundReadiness | undefined;
  subscribe(listener: () => void): () => void;
  open(page: SettingsPage): Promise<void>;
}

/** The UI's side of the background service. */
export interface BackgroundService {
  /** Configures and starts the poller; a call while it runs starts no second one. */
  initializeApp(): Promise<void>;
  send(message: ServiceMessage): Promise<void>;
  isRunning(): Promise<boolean>;
  /** The "update" messages of the running poller; returns the unsubscribe. */
  onUpdate(listener: (update: UpdateMessage) => void): () => void;
  /**
   * Where the system may refuse the service (Android); absent where it lives exactly as long
   * as the page. `initializeApp` is what turns monitoring on again.
   */
  readonly monitoring?: MonitoringSource;
  /** Where the system can keep the poller's alerts from arriving (Android). */
  readonly readiness?: ReadinessSource;
  /**
   * Whether starting a moment after the app's first content costs nothing here: true where
   * the service lives exactly as long as the page (the browser's Worker), so its script need
   * not load while the launch draws. Where the system lets a service start only while the app
   * is in front (Android), it starts when asked.
   */
  readonly startsAfterFirstContent?: boolean;
}

/**
 * The running service as the poller sees it, inside the service's own execution context:
 * messages in, "update" out, and the facilities that reach beyond the context (the
 * notification service and the launcher badge), which the runner provides because how they
 * are reached depends on where the context lives.
 */
export interface ServiceHandle {
  readonly platform: 'android' | 'ios' | 'web';
  /** Started by the device's boot, not by the app. */
  readonly startedAtBoot: boolean;
  /**
   * Each poll is started from outside, one `tick()` per alarm (Android), instead of by the
   * poller's own timer: between two polls nothing of the poller runs.
   */
  readonly pacedByAlarm?: boolean;
  on(message: ServiceMessage, listener: () => void): void;
  postUpdate(update: UpdateMessage): void;
  /** The permanent status notification of a foreground service; only Android has one. */
  readonly status?: { set(title: string, text: string): Promise<void> };
  readonly notifications: NotificationSender;
  readonly badge: Badge;
  /** Ends the service: its timers must be cleared first. */
  stopSelf(): void;
}

/** A running poller, as its runner drives it. */
export interface PollerRun {
  /** One poll; resolves when it has ended, whichever way. */
  tick(): Promise<void>;
}

/** The poller's entry point, called by the runner in the service's context. */
export type ServiceEntry = (service: ServiceHandle) => PollerRun;
