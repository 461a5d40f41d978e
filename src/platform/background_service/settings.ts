// The foreground service's fixed settings. They live in JSON because the app config, which
// hands them to the Android config plugin for the boot receiver it writes, can read JSON but
// not this project's TypeScript; a service started again after boot then looks and runs exactly
// like one the app started.
import settings from './foreground_service.json';

/** The headless task the service runs; registered once when the bundle loads. */
export const POLLER_TASK_NAME: string = settings.taskName;

/** The status notification until the poller replaces its texts. */
export const INITIAL_STATUS: { readonly title: string; readonly text: string } = {
  title: settings.title,
  text: settings.text,
};

/**
 * The status notification's small icon, as the runner looks it up among the app's resources:
 * the monochrome drawable the notifications plugin makes (Android draws a small icon from its
 * alpha only, so the adaptive launcher icon would show as a white blob).
 */
export const STATUS_ICON: { readonly name: string; readonly type: string } = settings.icon;

/**
 * A special-use service: a data-sync one is capped at six hours a day on current Android and
 * may not be started from a boot receiver, and the poller must run as long as a user is
 * signed in. The store review reads `settings.subtype` as the explanation.
 */
export const FOREGROUND_SERVICE_TYPE = 'specialUse';
if (settings.serviceType !== FOREGROUND_SERVICE_TYPE) {
  throw new Error('the foreground service type of the settings is not the one the runner asks for');
}
