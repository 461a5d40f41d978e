// The foreground service's fixed settings. They live in JSON because the app config, which
// hands them to the Android config plugin that declares the service, can read JSON but not this
// project's TypeScript. The Android project check holds them equal to the poll service's Kotlin.
import settings from './foreground_service.json';

/** The headless task each alarm runs: one poll. Registered once when the bundle loads. */
export const POLL_TASK_NAME: string = settings.taskName;

/** The status notification until the poller replaces its texts. */
export const INITIAL_STATUS: { readonly title: string; readonly text: string } = {
  title: settings.title,
  text: settings.text,
};

/**
 * The status notification's small icon, as the service looks it up among the app's resources:
 * the monochrome drawable the notifications plugin makes (Android draws a small icon from its
 * alpha only, so the adaptive launcher icon would show as a white blob).
 */
export const STATUS_ICON: { readonly name: string; readonly type: string } = settings.icon;
