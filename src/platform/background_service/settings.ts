// The foreground service's fixed settings. The Android config plugin writes the same values
// into the boot receiver it generates (app.config.ts passes these), so a service started again
// after boot looks and runs exactly like one the app started.

/** The headless task the service runs; registered once when the bundle loads. */
export const POLLER_TASK_NAME = 'NorvekPoller';

/** The status notification until the poller replaces its texts. */
export const INITIAL_STATUS = { title: 'Background Service', text: 'Preparing' } as const;

/** The launcher icon, as the runner looks it up among the app's resources. */
export const STATUS_ICON = { name: 'ic_launcher', type: 'mipmap' } as const;

/**
 * A special-use service: a data-sync one is capped at six hours a day on current Android and
 * may not be started from a boot receiver, and the poller must run as long as a user is
 * signed in.
 */
export const FOREGROUND_SERVICE_TYPE = 'specialUse';

/** The explanation the store review reads for a special-use service. */
export const SPECIAL_USE_SUBTYPE =
  'Polls the operator’s monitoring service every 30 seconds and raises a notification for each new alert event';
