import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { askWay, refusedAfter, type PermissionReading } from '@/core/notification_ask';
import { nativePollService } from '@/platform/background_service/native_poll_service';
import { EVENT_CHANNEL } from '@/platform/notifications/types';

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
 * Android's answer as the decision reads it. For a denied permission expo's `canAskAgain` is
 * exactly Android's rationale flag (expo-modules-core's PermissionsService).
 */
function readingOf(response: Notifications.NotificationPermissionsStatus): PermissionReading {
  const undetermined = response.status === Notifications.PermissionStatus.UNDETERMINED;
  return {
    granted: stateOf(response) === 'granted',
    runtimeGranted: response.granted,
    undetermined,
    rationale: !undetermined && response.canAskAgain,
  };
}

/** Whether a refusal of the dialog was ever seen on this installation (Android). */
const REFUSED_KEY = 'notification-permission-refused';

async function refusedBefore(): Promise<boolean> {
  return (await AsyncStorage.getItem(REFUSED_KEY)) === 'true';
}

/**
 * The app's notification settings page itself, where its switch is, through the poll service's
 * module, which knows the package; the app's details page where that module is missing.
 */
async function openNotificationSettings(): Promise<void> {
  try {
    await nativePollService().openSettings('notifications', EVENT_CHANNEL.id);
  } catch {
    await Linking.openSettings();
  }
}

const REQUEST = {
  ios: {
    allowAlert: true,
    allowSound: true,
    allowBadge: true,
    provideAppNotificationSettings: true,
  },
};

export const notificationPermission = {
  status: async () => stateOf(await Notifications.getPermissionsAsync()),
  async request() {
    const current = await Notifications.getPermissionsAsync();
    if (Platform.OS !== 'android') {
      if (stateOf(current) === 'granted') return 'granted';
      // iOS shows its dialog once; after that only the settings can grant it.
      if (!current.canAskAgain) {
        await Linking.openSettings();
        return 'denied';
      }
      return stateOf(await Notifications.requestPermissionsAsync(REQUEST));
    }
    const refused = await refusedBefore();
    const way = askWay(readingOf(current), refused);
    if (way === 'granted') return 'granted';
    if (way === 'settings') {
      await openNotificationSettings();
      return 'denied';
    }
    const answer = await Notifications.requestPermissionsAsync(REQUEST);
    if (refusedAfter(readingOf(answer), refused) && !refused) {
      await AsyncStorage.setItem(REFUSED_KEY, 'true');
    }
    return stateOf(answer);
  },
} satisfies NotificationPermission;
