import {
  createOutageWatch,
  createPollMemory,
  POLL_PERIOD_MS,
  STATUS_TITLE,
  STATUS_WAITING,
  statusText,
  updateMessage,
  walkNewEvents,
  walkNotifications,
  watchOutage,
} from '@/core/poll';
import type { Clock } from '@/core/ports';
import { readString, type ServiceAccess } from '@/core/service';
import type { ServiceHandle } from '@/platform/background_service/types';
import type { EventNotification } from '@/platform/notifications/types';

/** What the poller needs from its context; each context builds its own. */
export interface PollerContext {
  readonly access: ServiceAccess;
  readonly clock: Clock;
  readonly log: { info(...parts: unknown[]): void; warn(...parts: unknown[]): void };
}

export interface Timers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: Timers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface Poller {
  /** One tick, as the timer runs it; resolves when the tick has ended, whichever way. */
  tick(): Promise<void>;
  stop(): void;
}

// Failures here are nobody's to hear: a notification, the badge or the status line that cannot
// be shown is simply not shown, and the next tick carries on.
const ignore = () => undefined;

/**
 * The service's entry point once its context has its facilities: listens for the messages,
 * shows the waiting status, and polls every 30 seconds, the first time 30 seconds from now.
 */
export function runPoller(
  service: ServiceHandle,
  context: PollerContext,
  timers: Timers = globalTimers,
): Poller {
  const { access, clock, log } = context;
  const polls = service.platform !== 'ios';
  /** What this run of the service has seen; it lives and dies with the run. */
  const memory = createPollMemory();
  const outage = createOutageWatch(clock.now());
  let timer: unknown;

  const stop = () => {
    if (timer === undefined) return;
    timers.clearInterval(timer);
    timer = undefined;
  };

  const show = (notification: EventNotification | undefined) => {
    if (notification) service.notifications.show(notification).catch(ignore);
  };

  /** Ticks still waiting for their walk to end. */
  let walking = 0;

  const poll = async (): Promise<boolean> => {
    log.info('前台更新');
    // The status line shows when each tick began, whatever the tick then meets.
    service.status?.set(STATUS_TITLE, statusText(clock.now())).catch(ignore);
    if (walking > 0) show(watchOutage(outage, clock.now(), 'waiting'));
    walking += 1;
    const walk = await walkNewEvents(access, memory).finally(() => (walking -= 1));
    const succeeded = walk.end !== 'failed';
    const now = clock.now();
    show(watchOutage(outage, now, succeeded ? 'success' : 'failure'));
    // What a walk read is notified even when a later page failed: it is claimed, and no other
    // tick will raise it.
    const { notifications, setBadge } = walkNotifications(walk);
    for (const notification of notifications) show(notification);
    if (setBadge) service.badge.set(1).catch(ignore);
    return succeeded;
  };

  const tick = async (): Promise<void> => {
    try {
      if (polls && !(await poll())) return;
      service.postUpdate(updateMessage(clock.now()));
    } catch {
      // A tick that fails here ends here; the timer keeps running.
    }
  };

  service.on('stopService', () => {
    stop();
    service.stopSelf();
  });
  if (service.platform === 'android') {
    for (const message of ['setAsForeground', 'setAsBackground'] as const) {
      service.on(message, () =>
        log.warn(`"${message}" is not supported: the service stays in the foreground`),
      );
    }
  }
  service.status?.set(STATUS_TITLE, STATUS_WAITING).catch(ignore);
  // Overlapping ticks are not prevented: one still waiting for its reply when the next fires
  // goes on. Each claims the new ids of a page as it reads it, so none is notified twice.
  timer = timers.setInterval(() => void tick(), POLL_PERIOD_MS);

  if (service.startedAtBoot) {
    // Android starts the service after every boot; a phone that was signed out has nobody to
    // watch for, so the service ends instead of polling with no sign-in.
    readString(access.store, 'user_token').then((token) => {
      if (token.length < 2) {
        stop();
        service.stopSelf();
      }
    }, ignore);
  }
  return { tick, stop };
}
