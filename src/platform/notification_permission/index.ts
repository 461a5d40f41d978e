import * as Notifications from 'expo-notifications';

import type { NotificationPermission, PermissionState } from './types';

// Android 13 and later answer "undetermined" until the app has asked; the prompt exists to
// offer that first request, so anything short of a grant counts as denied. iOS's provisional
// and ephemeral grants deliver notifications, so they count as granted.
function stateOf(response: Notifications.NotificationPermissionsStatus): PermissionState {
  if (response.granted) return 'granted';
  const ios = response.ios?.status;
  if (
    ios === Notifications.IosAuthorizationStatus.PROVISIONAL ||
    ios === Notifications.IosAuthorizationStatus.EPHEMERAL
  ) {
    return 'granted';
  }
  return 'denied';
}

export const notificationPermission = {
  status: async () => stateOf(await Notifications.getPermissionsAsync()),
  request: async () =>
    stateOf(
      await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: true,
          allowSound: true,
          allowBadge: true,
          provideAppNotificationSettings: true,
        },
      }),
    ),
} satisfies NotificationPermission;
