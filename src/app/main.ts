import { parseVersion } from '@/core/version';
import { logger } from '@/platform/logger';
import type { Platform } from '@/platform/types';
import { appStore } from '@/state/app_store';
import { onLaunchFromNotification, onNotificationTap } from '@/state/launch';
import { rootNavigation } from '@/state/navigation';
import { installPlatform } from '@/state/services';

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

/**
 * Start-up, each step finished before the next: bind to the platform, lock portrait, derive the
 * version, set up notifications (which is where a launch from one is seen). The caller shows
 * the root once this resolves.
 */
export async function main(platform: Platform): Promise<void> {
  installPlatform(platform);
  await platform.orientation
    .lockPortrait()
    .catch((error: unknown) => logger().warn('portrait lock refused', error));
  try {
    appStore.set({ appVersion: parseVersion(await platform.assets.loadText('VERSION')) });
  } catch (error) {
    // A package without its VERSION is a build fault; the operator still gets the app.
    logger().error('VERSION asset unreadable', error);
  }
  try {
    const { launchPayload } = await platform.notifications.initialize(takeTap);
    if (launchPayload !== undefined) onLaunchFromNotification(launchPayload);
  } catch (error) {
    logger().error('notification service unavailable', error);
  }
}
