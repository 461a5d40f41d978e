import { AppRegistry, AppState, NativeModules, Platform } from 'react-native';
import type { BackgroundTaskOptions } from 'react-native-background-actions';

import { badge } from '@/platform/badge';
import { logger } from '@/platform/logger';
import { notificationSender } from '@/platform/notifications';
import { serviceEntry } from './entry';
import { FOREGROUND_SERVICE_TYPE, INITIAL_STATUS, POLLER_TASK_NAME, STATUS_ICON } from './settings';
import type {
  BackgroundService,
  Monitoring,
  ServiceHandle,
  ServiceMessage,
  UpdateMessage,
} from './types';

// The foreground service of react-native-background-actions, driven through its native module
// rather than its JavaScript wrapper: the wrapper registers its headless task under a new
// counter-suffixed name at every start, which neither the boot receiver nor a service that
// Android restarts in a fresh JavaScript context could name. Here one task with a fixed name is
// registered when the bundle loads, and every start (app, boot, restart) runs that task.
//
// The headless task runs in the app's JavaScript runtime, so "its own context" is kept by
// construction: the poller builds its own store, id list and time zone when it starts and
// reaches the UI only through the messages below.

interface NativeRunner {
  start(options: BackgroundTaskOptions): Promise<void>;
  stop(): Promise<void>;
  updateNotification(options: BackgroundTaskOptions): Promise<void>;
}

const runner = (): NativeRunner => {
  const module = (NativeModules as { RNBackgroundActions?: NativeRunner }).RNBackgroundActions;
  if (!module) throw new Error('the background service runner is not linked into this build');
  return module;
};

const baseOptions = (): BackgroundTaskOptions => ({
  taskName: POLLER_TASK_NAME,
  taskTitle: INITIAL_STATUS.title,
  taskDesc: INITIAL_STATUS.text,
  taskIcon: { ...STATUS_ICON },
  foregroundServiceType: [FOREGROUND_SERVICE_TYPE],
});

interface Session {
  readonly listeners: Map<ServiceMessage, (() => void)[]>;
  /** `wanted`: whether monitoring is still wanted once this run has ended. */
  end(wanted: boolean): void;
}

let live: Session | undefined;
/** A start was asked for and its task has not arrived here yet. */
let awaitingTask = false;
/**
 * Gives up waiting for the task. Android 12 and later refuse a foreground service to an app
 * that went to the background before the service came up: the library then stops it without a
 * word, and its task never runs.
 */
let startWatch: ReturnType<typeof setTimeout> | undefined;
const START_LIMIT_MS = 15_000;
/** "stopService" arrived while the service was still coming up: it must not poll at all. */
let stopWhenStarted = false;
/** Someone wants the poller: from a start until "stopService", or until the poller ends itself. */
let wanted = false;
const updateListeners = new Set<(update: UpdateMessage) => void>();

let monitoring: Monitoring = 'idle';
const monitoringListeners = new Set<() => void>();

/** Derives the monitoring state after every change of the above, and tells whoever listens. */
function settle(): void {
  const next: Monitoring = live
    ? 'on'
    : awaitingTask && startWatch !== undefined
      ? 'starting'
      : wanted
        ? 'off'
        : 'idle';
  if (next === monitoring) return;
  monitoring = next;
  for (const listener of monitoringListeners) listener();
}

function stopWatching(): void {
  clearTimeout(startWatch);
  startWatch = undefined;
}

function handleFor(session: Session, startedAtBoot: boolean): ServiceHandle {
  let status = baseOptions();
  return {
    platform: Platform.OS === 'ios' ? 'ios' : 'android',
    startedAtBoot,
    on(message, listener) {
      session.listeners.set(message, [...(session.listeners.get(message) ?? []), listener]);
    },
    postUpdate(update) {
      for (const listener of updateListeners) listener(update);
    },
    status:
      Platform.OS === 'android'
        ? {
            set(title, text) {
              status = { ...status, taskTitle: title, taskDesc: text };
              return runner().updateNotification(status);
            },
          }
        : undefined,
    notifications: notificationSender,
    badge,
    stopSelf() {
      session.end(false);
      // The task's end stops a service that Android started (boot); this stops one the app did.
      runner()
        .stop()
        .catch((error: unknown) => logger().warn('stopping the background service failed', error));
    },
  };
}

/**
 * One run of the service task. A second start while one runs in this runtime (Android
 * redelivering the start, a start racing the boot) ends at once and leaves the first running.
 */
function runService(startedAtBoot: boolean): Promise<void> {
  const start = serviceEntry();
  if (live || !start) return Promise.resolve();
  awaitingTask = false;
  stopWatching();
  if (stopWhenStarted) {
    stopWhenStarted = false;
    settle();
    return Promise.resolve();
  }
  // Wanted also when Android started it (boot, a restart): until the poller ends it itself.
  wanted = true;
  return new Promise<void>((resolve) => {
    const session: Session = {
      listeners: new Map(),
      end(stillWanted) {
        if (live === session) live = undefined;
        wanted = stillWanted;
        settle();
        resolve();
      },
    };
    live = session;
    settle();
    try {
      start(handleFor(session, startedAtBoot));
    } catch (error) {
      logger().error('the background service failed to start', error);
      session.end(true);
    }
  });
}

const startedAtBootOf = (data: unknown) =>
  typeof data === 'object' &&
  data !== null &&
  (data as { startedAtBoot?: unknown }).startedAtBoot === true;

// Registered when the bundle loads, whatever screen (if any) comes up: Android runs this task
// for a start by the app, after a boot, and when it restarts a service it had to stop.
if (Platform.OS === 'android') {
  AppRegistry.registerHeadlessTask(
    POLLER_TASK_NAME,
    () => (data: unknown) => runService(startedAtBootOf(data)),
  );
}

export const backgroundService = {
  async initializeApp() {
    if (!serviceEntry()) throw new Error('no poller is registered with the background service');
    if (live || startWatch !== undefined) return;
    const native = runner();
    wanted = true;
    awaitingTask = true;
    stopWhenStarted = false;
    startWatch = setTimeout(() => {
      startWatch = undefined;
      logger().warn('the background service did not come up');
      settle();
    }, START_LIMIT_MS);
    settle();
    // Asked for, not waited for: the service comes up on its own time.
    native
      .start(baseOptions())
      .then(() => {
        // iOS has no headless task: the runner only keeps the app alive while this runs.
        if (Platform.OS === 'ios') void runService(false);
      })
      .catch((error: unknown) => {
        awaitingTask = false;
        stopWatching();
        logger().error('the background service did not start', error);
        settle();
      });
  },
  async send(message) {
    if (message === 'stopService') wanted = false;
    if (!live && message === 'stopService' && awaitingTask) {
      awaitingTask = false;
      stopWatching();
      stopWhenStarted = true;
      settle();
      await runner().stop();
      return;
    }
    for (const listener of live?.listeners.get(message) ?? []) listener();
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
} satisfies BackgroundService;

// Monitoring that is off comes back on the next moment Android allows a foreground service to
// start: the app coming to the front, which includes the user acting on one of its
// notifications. (A shell build and the shell's notice start it too; the boot receiver starts
// it after a boot.)
if (Platform.OS === 'android') {
  AppState.addEventListener('change', (state) => {
    if (state !== 'active' || monitoring !== 'off') return;
    backgroundService
      .initializeApp()
      .catch((error: unknown) => logger().error('the background service did not restart', error));
  });
}
