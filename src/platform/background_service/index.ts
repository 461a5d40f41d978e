import { AppRegistry, AppState, Platform } from 'react-native';

import { badge } from '@/platform/badge';
import { logger } from '@/platform/logger';
import { notificationSender } from '@/platform/notifications';
import { EVENT_CHANNEL } from '@/platform/notifications/types';

import { serviceEntry } from './entry';
import { nativePollService } from './native_poll_service';
import { readReadiness } from './readiness';
import { INITIAL_STATUS, POLL_TASK_NAME } from './settings';
import type {
  BackgroundReadiness,
  BackgroundService,
  Monitoring,
  PollerRun,
  ServiceHandle,
  ServiceMessage,
  UpdateMessage,
} from './types';

// On Android the poller runs in the app's own foreground service (modules/poll-service), which
// runs nothing between polls: an alarm chain starts one headless task per poll, the task runs
// one tick of the poller here and ends, and with it the wake lock and react-native's frame
// callbacks. The poller itself lives in this JavaScript runtime from the first task (or the
// app's start) until sign-out; a runtime that Android started afresh for an alarm makes a new
// one, which builds its own store, ids and time zone as the poller's context requires.
//
// On iOS there is no service: the poller runs on its own timer while the app does.

const android = Platform.OS === 'android';

interface Session {
  readonly listeners: Map<ServiceMessage, (() => void)[]>;
  run?: PollerRun;
}

let live: Session | undefined;
/** Someone wants the poller: from a start until "stopService", or until the poller ends itself. */
let wanted = false;
/** The app asked Android for the service and has no answer yet. */
let starting = false;
/**
 * "stopService" was sent in this runtime and no start since: an alarm's task that was already
 * on its way polls nothing.
 */
let stoppedHere = false;
const updateListeners = new Set<(update: UpdateMessage) => void>();

let monitoring: Monitoring = 'idle';
const monitoringListeners = new Set<() => void>();

/** Derives the monitoring state after every change of the above, and tells whoever listens. */
function settle(): void {
  const next: Monitoring = live ? 'on' : starting ? 'starting' : wanted ? 'off' : 'idle';
  if (next === monitoring) return;
  monitoring = next;
  for (const listener of monitoringListeners) listener();
}

const warn = (what: string) => (error: unknown) => logger().warn(what, error);

function endSession(session: Session, stillWanted: boolean): void {
  if (live !== session) return;
  live = undefined;
  wanted = stillWanted;
  settle();
}

function handleFor(session: Session, startedAtBoot: boolean): ServiceHandle {
  // Once the session has ended (sign-out), a tick that was still under way reaches nothing:
  // no notification, no badge and no status line without a service behind it.
  const current = () => live === session;
  return {
    platform: android ? 'android' : 'ios',
    startedAtBoot,
    pacedByAlarm: android,
    on(message, listener) {
      session.listeners.set(message, [...(session.listeners.get(message) ?? []), listener]);
    },
    postUpdate(update) {
      if (!current()) return;
      for (const listener of updateListeners) listener(update);
    },
    status: android
      ? {
          set: async (title, text) => {
            if (current()) await nativePollService().updateStatus(title, text);
          },
        }
      : undefined,
    notifications: {
      show: async (notification) => {
        if (current()) await notificationSender.show(notification);
      },
    },
    badge: { set: async (count) => current() && (await badge.set(count)) },
    stopSelf() {
      endSession(session, false);
      if (android) nativePollService().stop().catch(warn('stopping the poll service failed'));
    },
  };
}

/** The running poller, made on first use in this runtime. */
function openSession(startedAtBoot: boolean): Session {
  if (live) return live;
  const entry = serviceEntry();
  if (!entry) throw new Error('no poller is registered with the background service');
  const session: Session = { listeners: new Map() };
  live = session;
  wanted = true;
  settle();
  try {
    session.run = entry(handleFor(session, startedAtBoot));
  } catch (error) {
    logger().error('the poller failed to start', error);
    endSession(session, true);
  }
  return session;
}

const startedAtBootOf = (data: unknown) =>
  typeof data === 'object' &&
  data !== null &&
  (data as { startedAtBoot?: unknown }).startedAtBoot === true;

/**
 * One alarm's task: one tick, and the task's end. The native side bounds the task with a
 * time-out and the wake lock with its own, so a tick that hangs costs at most that.
 */
async function pollOnce(data: unknown): Promise<void> {
  if (!live && stoppedHere) return;
  const session = openSession(startedAtBootOf(data));
  await session.run?.tick();
}

// Registered when the bundle loads, whatever screen (if any) comes up: each alarm runs this
// task, in a runtime the app started or one Android started for the alarm.
if (android) AppRegistry.registerHeadlessTask(POLL_TASK_NAME, () => pollOnce);

// ---------------------------------------------------------------------------------------------
// What the system lets the poller do

let readiness: BackgroundReadiness | undefined;
const readinessListeners = new Set<() => void>();

function refreshReadiness(): void {
  // A build without the module (or a failing one) tells nothing, and never throws at the shell.
  Promise.resolve()
    .then(() => nativePollService().readState(EVENT_CHANNEL.id))
    .then((state) => {
      const next = readReadiness(state);
      if (!next) throw new Error('the poll service answered an unknown state');
      if (JSON.stringify(next) === JSON.stringify(readiness)) return;
      readiness = next;
      for (const listener of readinessListeners) listener();
    })
    .catch(warn('the background readiness could not be read'));
}

// ---------------------------------------------------------------------------------------------

export const backgroundService = {
  async initializeApp() {
    if (!serviceEntry()) throw new Error('no poller is registered with the background service');
    if (live || starting) return;
    wanted = true;
    stoppedHere = false;
    if (!android) {
      openSession(false);
      return;
    }
    starting = true;
    settle();
    // Asked for, not waited for: the service comes up on its own time.
    Promise.resolve()
      .then(() => nativePollService().start(INITIAL_STATUS.title, INITIAL_STATUS.text))
      .then(
        () => {
          starting = false;
          // Signed out while Android was asked: the native stop has already ended it.
          if (wanted) openSession(false);
          settle();
        },
        (error: unknown) => {
          starting = false;
          logger().error('the background service did not start', error);
          settle();
        },
      );
  },
  async send(message) {
    if (message === 'stopService') {
      wanted = false;
      stoppedHere = true;
    }
    const heard = live;
    for (const listener of heard?.listeners.get(message) ?? []) listener();
    if (message === 'stopService' && heard === undefined && android) {
      // No poller here heard it (it had not started, or Android's service runs ahead of this
      // runtime's first alarm): the native side must still end the chain and the service.
      await nativePollService().stop();
    }
    settle();
  },
  isRunning: async () => live !== undefined,
  onUpdate(listener) {
    updateListeners.add(listener);
    return () => updateListeners.delete(listener);
  },
  monitoring: {
    current: () => monitoring,
    subscribe(listener) {
      monitoringListeners.add(listener);
      return () => monitoringListeners.delete(listener);
    },
  },
  readiness: android
    ? {
        current: () => readiness,
        subscribe(listener) {
          if (readinessListeners.size === 0) refreshReadiness();
          readinessListeners.add(listener);
          return () => readinessListeners.delete(listener);
        },
        open: (page) => nativePollService().openSettings(page, EVENT_CHANNEL.id),
      }
    : undefined,
} satisfies BackgroundService;

// The app coming to the front is the moment to look again: the user may come back from the
// settings, and Android lets a foreground service start then, so monitoring that is off comes
// back on (this includes the user acting on one of its notifications).
if (android) {
  AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    if (readinessListeners.size > 0) refreshReadiness();
    if (monitoring !== 'off') return;
    backgroundService
      .initializeApp()
      .catch((error: unknown) => logger().error('the background service did not restart', error));
  });
}
