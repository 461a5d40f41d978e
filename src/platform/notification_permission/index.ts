import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import type { NotificationPermission, PermissionState } from './types';

// Android 13 and later answer "undetermined" until the app has asked; the prompt exists to
// offer that first request, so anything short of a grant counts as denied. The status, not the
// `granted` flag, decides: the flag names the runtime permission only, which Android 13 and
// later keep granted while the user has switched the app's notifications off in the settings.
// iOS's provisional and ephemeral grants deliver notifications, so they count as granted.
function stateOf(response: Notifications.NotificationPermissionsStatus): PermissionState {
  if (response.status === Notifications.PermissionStatus.GRANTED) return 'granted';
  const ios = response.ios?.status;
  if (
    ios === Notifications.IosAuthorizationStatus.PROVISIONAL ||
    ios === Notifications.IosAuthorizationStatus.EPHEMERAL
  ) {
    return 'granted';
  }
  return 'denied';
}

/**
 * Whether asking would show the system's dialog. Android shows none once the permission has
 * been refused twice, nor for a permission still granted with the notifications switched off;
 * the request then answers at once and the prompt's button would do nothing.
 */
const dialogWouldShow = (response: Notifications.NotificationPermissionsStatus) =>
  response.canAskAgain && !response.granted;

export const notificationPermission = {
  status: async () => stateOf(await Notifications.getPermissionsAsync()),
  async request() {
    const current = await Notifications.getPermissionsAsync();
    if (stateOf(current) === 'granted') return 'granted';
    if (!dialogWouldShow(current)) {
      // The app's page in the system settings, one step from its notification switch: the
      // notification page itself is addressed by the package name, which none of the app's
      // own dependencies reports at run time.
      await Linking.openSettings();
      return 'denied';
    }
    return stateOf(
      await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: true,
          allowSound: true,
          allowBadge: true,
          provideAppNotificationSettings: true,
        },
      }),
    );
  },
} satisfies NotificationPermission;
