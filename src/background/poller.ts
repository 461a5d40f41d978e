import {
  createOutageWatch,
  createPollMemory,
  markRaised,
  POLL_PERIOD_MS,
  STATUS_TITLE,
  STATUS_WAITING,
  statusText,
  updateMessage,
  walkNewEvents,
  walkNotifications,
  watchOutage,
  type PollWalk,
} from '@/core/poll';
import { decodePollerState, encodePollerState, type PollerState } from '@/core/poll_memory';
import { POLLER_MEMORY_KEY, type Clock } from '@/core/ports';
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

interface Poller {
  /**
   * One tick, as the timer runs it; resolves when the tick has ended, whichever way: its
   * notifications handed to the platform and what it learned saved.
   */
  tick(): Promise<void>;
  /**
   * Ends the poller at once: a tick under way ends where it is, and nothing more is shown,
   * badged, set or saved by it.
   */
  stop(): void;
}

// Failures here are nobody's to hear: a notification, the badge or the status line that cannot
// be shown is simply not shown, and the next tick carries on.
const ignore = () => undefined;

/**
 * The poller without a timer: its ticks share one memory, which the first of them loads from
 * the store before it compares anything, and each saves when it has raised what it found. A
 * poller made afresh for every poll (a task per alarm, in a runtime that may be new each time)
 * therefore polls exactly as one that lives on between its ticks.
 */
function createPoller(service: ServiceHandle, context: PollerContext): Poller {
  const { clock, log } = context;
  const polls = service.platform !== 'ios';
  const ending = new AbortController();
  const access: ServiceAccess = { ...context.access, signal: ending.signal };
  const { store } = access;
  let stopped = false;

  /** Watches the service until the memory is loaded, when the saved watch may take over. */
  const runOutage = createOutageWatch(clock.now());
  let state: PollerState | undefined;
  let loading: Promise<PollerState | undefined> | undefined;
  /** The user the memory belongs to: this context reads the store once, so it never changes. */
  let userId = '';
  /** The text last saved (or loaded): a tick that changed nothing writes nothing. */
  let savedText: string | undefined;

  /**
   * The memory of the signed-in user's last run, or a fresh one for a sign-in whose poller
   * has not yet saved any (or whose saved memory is unreadable or another user's). A store
   * that cannot be read fails the tick, and the next tick tries again.
   */
  const load = (): Promise<PollerState | undefined> => {
    loading ??= (async () => {
      try {
        const id = await readString(store, 'user_id');
        const text = await store.getString(POLLER_MEMORY_KEY);
        const restored = decodePollerState(text, id, clock.now());
        userId = id;
        savedText = restored ? text : undefined;
        // An interruption this run announced before it could read the store stays its own, so
        // that its end is announced too.
        state =
          restored && !runOutage.announced
            ? restored
            : { memory: restored?.memory ?? createPollMemory(), outage: runOutage };
        return state;
      } catch {
        loading = undefined;
        return undefined;
      }
    })();
    return loading;
  };

  const save = async (current: PollerState) => {
    if (stopped) return;
    const text = encodePollerState(userId, current);
    if (text === savedText) return;
    savedText = text;
    // Writes reach the device in the order asked, so of two ticks that overlap, the one that
    // saves last, with everything both have learned, wins.
    if (!(await store.setString(POLLER_MEMORY_KEY, text)) && savedText === text) {
      savedText = undefined;
    }
  };

  /** Hands a notification to the platform; resolves once it has been, or was refused. */
  const show = (notification: EventNotification | undefined): Promise<void> =>
    notification && !stopped
      ? service.notifications.show(notification).catch(ignore)
      : Promise.resolve();

  /** Ticks still waiting for their walk to end. */
  let walking = 0;

  /** Walks, raises what the walk found; resolves with whether it succeeded and what is left. */
  const poll = async (): Promise<{ succeeded: boolean; settle: Promise<void> }> => {
    log.info('前台更新');
    // The status line shows when each tick began, whatever the tick then meets.
    if (!stopped) service.status?.set(STATUS_TITLE, statusText(clock.now())).catch(ignore);
    const shown: Promise<void>[] = [];
    if (walking > 0)
      shown.push(show(watchOutage(state?.outage ?? runOutage, clock.now(), 'waiting')));
    walking += 1;
    let current: PollerState | undefined;
    let walk: PollWalk | undefined;
    try {
      current = await load();
      if (current && !stopped) walk = await walkNewEvents(access, current.memory);
    } finally {
      walking -= 1;
    }
    if (stopped) return { succeeded: false, settle: Promise.resolve() };
    const succeeded = walk !== undefined && walk.end !== 'failed';
    const now = clock.now();
    shown.push(
      show(watchOutage(current?.outage ?? runOutage, now, succeeded ? 'success' : 'failure')),
    );
    if (!current || !walk) return { succeeded, settle: Promise.all(shown).then(ignore) };
    // What a walk read is notified even when a later page failed: it is claimed, and no other
    // tick will raise it.
    const { notifications, setBadge } = walkNotifications(walk);
    for (const notification of notifications) shown.push(show(notification));
    if (setBadge) service.badge.set(1).catch(ignore);
    const raised = walk;
    const saved = current;
    const settle = Promise.all(shown).then(() => {
      markRaised(saved.memory, raised);
      return save(saved);
    });
    return { succeeded, settle };
  };

  const tick = async (): Promise<void> => {
    try {
      if (!polls) {
        service.postUpdate(updateMessage(clock.now()));
        return;
      }
      const { succeeded, settle } = await poll();
      if (succeeded && !stopped) service.postUpdate(updateMessage(clock.now()));
      await settle;
    } catch {
      // A tick that fails here ends here; the timer keeps running.
    }
  };

  return {
    tick,
    stop() {
      stopped = true;
      ending.abort();
    },
  };
}

/**
 * The service's entry point once its context has its facilities: listens for the messages,
 * shows the waiting status, and polls every 30 seconds, the first time 30 seconds from now.
 */
export function runPoller(
  service: ServiceHandle,
  context: PollerContext,
  timers: Timers = globalTimers,
): Poller {
  const { access, log } = context;
  const poller = createPoller(service, context);
  let timer: unknown;

  const stop = () => {
    if (timer !== undefined) timers.clearInterval(timer);
    timer = undefined;
    poller.stop();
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
  // Where the system's alarm paces the polls (Android), the chain runs one tick per alarm and
  // nothing of the poller runs between two of them: it keeps no timer of its own.
  // Overlapping ticks are not prevented: one still waiting for its reply when the next fires
  // goes on. Each claims the new ids of a page as it reads it, so none is notified twice.
  if (!service.pacedByAlarm) timer = timers.setInterval(() => void poller.tick(), POLL_PERIOD_MS);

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
  return { tick: poller.tick, stop };
}
