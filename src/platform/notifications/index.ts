import * as Notifications from 'expo-notifications';

import { payloadOf, type NotificationLaunch } from './types';

const tappedPayload = (response: Notifications.NotificationResponse) =>
  payloadOf(response.notification.request.content.data);

export const notificationLaunch = {
  async initialize(onTap) {
    Notifications.addNotificationResponseReceivedListener((response) => {
      const payload = tappedPayload(response);
      if (payload !== undefined) onTap(payload);
    });
    const launch = await Notifications.getLastNotificationResponseAsync();
    return { launchPayload: launch ? tappedPayload(launch) : undefined };
  },
} satisfies NotificationLaunch;
