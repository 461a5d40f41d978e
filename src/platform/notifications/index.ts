import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  channelOf,
  payloadOf,
  type EventNotification,
  type NotificationChannel,
  type NotificationLaunch,
  type NotificationSender,
} from './types';

/**
 * Only a tap on the notification itself opens its event: an action button's response names
 * its own action.
 */
function tappedPayload(response: Notifications.NotificationResponse): string | undefined {
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return undefined;
  return payloadOf(response.notification.request.content.data);
}

// Android destroys the activity (swiped from recents, a new font or display size) while the
// poller's foreground service keeps the JavaScript runtime, this module's state with it, alive;
// start-up then runs again in the same runtime. So taps are listened for once per runtime and
// handed to the newest start-up's handler, and the native module's last response, which it
// keeps for the runtime's whole life, is cleared once used: read as a launch, or taken by a
// screen. A tap that no screen took stays there for the next start-up to read.
let tapHandler: ((payload: string) => boolean) | undefined;
let listening = false;

function listenForTaps(): void {
  if (listening) return;
  listening = true;
  Notifications.addNotificationResponseReceivedListener((response) => {
    const payload = tappedPayload(response);
    if (payload !== undefined && tapHandler?.(payload))
      Notifications.clearLastNotificationResponse();
  });
}

export const notificationLaunch = {
  async initialize(onTap) {
    tapHandler = onTap;
    listenForTaps();
    const launch = Notifications.getLastNotificationResponse();
    if (!launch) return { launchPayload: undefined };
    Notifications.clearLastNotificationResponse();
    return { launchPayload: tappedPayload(launch) };
  },
} satisfies NotificationLaunch;

// A channel's settings are fixed once it exists (the user owns them from then on), so it is
// made only when missing. A failed attempt is not remembered: the next notification tries again.
// Every level's channel is made with the same settings: nothing sounds different until the
// operator changes one.
const channelsReady = new Map<string, Promise<void>>();

function eventChannel(channel: NotificationChannel): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  let ready = channelsReady.get(channel.id);
  if (ready) return ready;
  ready = (async () => {
    if (await Notifications.getNotificationChannelAsync(channel.id)) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.MAX,
      showBadge: true,
      // No sound named: the library takes a name for a file under res/raw (it logs an error
      // for "default", which the package has not) and gives the system default without one.
      // The audio attributes alone set that default with the notification usage.
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  })().catch((error: unknown) => {
    channelsReady.delete(channel.id);
    throw error;
  });
  channelsReady.set(channel.id, ready);
  return ready;
}

// The poller runs in the app's process: without a handler, a notification raised while a screen
// is in front would be dropped by the library instead of shown as it is in the background.
let handlerSet = false;

function presentInForeground(): void {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
      priority: Notifications.AndroidNotificationPriority.HIGH,
    }),
  });
}

/** The request for one event notification: shown at once, on its level's channel. */
function eventRequest(
  notification: EventNotification,
  channel: NotificationChannel,
): Notifications.NotificationRequestInput {
  return {
    // The event id: a second notification for the same event replaces the first.
    identifier: String(notification.id),
    content: {
      title: notification.title,
      body: notification.body,
      data: { payload: notification.payload },
      sound: 'default',
      priority: Notifications.AndroidNotificationPriority.HIGH,
      autoDismiss: true,
      sticky: false,
    },
    trigger: Platform.OS === 'android' ? { channelId: channel.id } : null,
  };
}

export const notificationSender = {
  async show(notification) {
    presentInForeground();
    const channel = channelOf(notification.level);
    await eventChannel(channel);
    await Notifications.scheduleNotificationAsync(eventRequest(notification, channel));
  },
} satisfies NotificationSender;
