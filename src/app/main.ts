import { parseVersion } from '@/core/version';
import { logger } from '@/platform/logger';
import type { Platform } from '@/platform/types';
import { appStore } from '@/state/app_store';
import { askFirstPageAtLaunch } from '@/state/event_list_requests';
import { rootNavigation } from '@/state/navigation';
import { onLaunchFromNotification, onNotificationTap } from '@/state/notification_launch';
import { installPlatform } from '@/state/platform_registry';
import { isSignedIn } from '@/state/signed_in_user';

/**
 * A tap is taken while a root is on screen. One that comes while none is (Android destroyed the
 * activity but the poller's service kept the runtime alive) is left for the start-up that the
 * tap's own launch of the activity runs next, which opens it as its launch.
 */
function takeTap(payload: string): boolean {
  if (!rootNavigation.isReady()) return false;
  onNotificationTap(payload);
  return true;
}

/** Start-up under way: what the first screen waits for, and the end of every step. */
export interface StartUp {
  /**
   * The first screen may be drawn: the bundled font is in place (the card truncation measures
   * with its widths, so text drawn in another face would not fit its cut) and a launch from a
   * notification is known (the list page reads it when it is made).
   */
  readonly firstScreen: Promise<void>;
  /** Every step has ended, whichever way. */
  readonly done: Promise<void>;
}

/**
 * Start-up: bind to the platform, then every step at once, none waiting for another: the
 * stored token's read, the font, the portrait lock, the version, the notification service
 * (which is where a launch from one is seen). Only what the first screen needs holds it back:
 * the version is shown on the account page alone, which reads it when it arrives.
 */
export function startUp(platform: Platform): StartUp {
  installPlatform(platform);
  // The store loads once, on its first read, and the first screen's choice waits for it.
  platform.store
    .getString('user_token')
    .then((token) => {
      if (isSignedIn(token)) askFirstPageAtLaunch();
    })
    .catch(() => undefined);
  const fonts = platform.assets.loadFonts().catch((error: unknown) =>
    // The system's face stands in, and the app still starts.
    logger().error('bundled font unavailable', error),
  );
  const portrait = platform.orientation
    .lockPortrait()
    .catch((error: unknown) => logger().warn('portrait lock refused', error));
  const version = platform.assets
    .loadText('VERSION')
    .then((text) => appStore.set({ appVersion: parseVersion(text) }))
    // A package without its VERSION is a build fault; the operator still gets the app.
    .catch((error: unknown) => logger().error('VERSION asset unreadable', error));
  const launch = platform.notifications
    .initialize(takeTap)
    .then(({ launchPayload }) => {
      if (launchPayload !== undefined) onLaunchFromNotification(launchPayload);
    })
    .catch((error: unknown) => logger().error('notification service unavailable', error));
  const ended = () => undefined;
  return {
    firstScreen: Promise.all([fonts, launch]).then(ended),
    done: Promise.all([fonts, portrait, version, launch]).then(ended),
  };
}

/** Start-up to the end of its last step. */
export const main = (platform: Platform): Promise<void> => startUp(platform).done;
