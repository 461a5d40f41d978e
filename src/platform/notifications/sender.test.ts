import * as Notifications from 'expo-notifications';

import { notificationSender } from './index';

jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

const notification = {
  id: 4,
  title: '10.20.0.7    事件名称：CPU使用率过高',
  body: '事件详情：CPU 使用率 97%',
  payload: '4*db-02-mem-0004',
};

describe('event notifications on Android', () => {
  it('go to channel "22", made once with the event settings, and carry the payload', async () => {
    jest.mocked(Notifications.setNotificationChannelAsync).mockRejectedValueOnce(new Error('busy'));
    await expect(notificationSender.show(notification)).rejects.toThrow('busy');
    await notificationSender.show(notification);
    await notificationSender.show({ ...notification, id: 5, payload: '5*x' });
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(2); // once more after the failure
    // No "sound": the library would look for a raw resource of that name, log its absence
    // and fall back to the system default, which an unset sound gives without the error.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenLastCalledWith('22', {
      name: '事件通知',
      importance: Notifications.AndroidImportance.MAX,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(2);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '4',
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: '4*db-02-mem-0004' },
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: '22' },
    });
    // Shown also while a screen is in front, where the library would otherwise drop it.
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0]?.[0];
    await expect(
      handler?.handleNotification({} as Notifications.Notification),
    ).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
  });

  // Each level's channel, with the alert channel's settings: importance maximum, a badge,
  // the system's default sound and vibration with the notification audio usage, no lights,
  // no description; an unknown level, an unreadable one and the poller's own go to "22".
  it.each([
    ['警报', 2, '22', '事件通知'],
    ['警告', 1, '22-1', '事件通知·警告'],
    ['通知', 0, '22-0', '事件通知·通知'],
    ['an unknown level', 7, '22', '事件通知'],
    ['a negative level', -1, '22', '事件通知'],
    ['no level', undefined, '22', '事件通知'],
  ])('of %s go to their channel, made with the event settings', async (_case, level, id, name) => {
    jest.resetModules();
    const fresh = require('expo-notifications') as typeof Notifications;
    const { notificationSender: sender } = require('./index') as typeof import('./index');
    await sender.show({ ...notification, level });
    await sender.show({ ...notification, id: 5, level });
    expect(fresh.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(fresh.setNotificationChannelAsync).toHaveBeenCalledWith(id, {
      name,
      // The library's own numbering: it hands Android its importance 5.
      importance: Notifications.AndroidImportance.MAX,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
      // Android's own numbering: USAGE_NOTIFICATION.
      audioAttributes: { usage: 5 },
    });
    expect(jest.mocked(fresh.scheduleNotificationAsync).mock.calls.map(([r]) => r.trigger)).toEqual(
      [{ channelId: id }, { channelId: id }],
    );
  });

  it('make each level’s channel apart, and leave an existing one as the user set it', async () => {
    jest.resetModules();
    const fresh = require('expo-notifications') as typeof Notifications;
    const { notificationSender: sender } = require('./index') as typeof import('./index');
    jest
      .mocked(fresh.getNotificationChannelAsync)
      .mockResolvedValueOnce({ id: '22' } as Notifications.NotificationChannel);
    await sender.show(notification);
    expect(fresh.getNotificationChannelAsync).toHaveBeenCalledWith('22');
    expect(fresh.setNotificationChannelAsync).not.toHaveBeenCalled();
    await sender.show({ ...notification, level: 0 });
    await sender.show({ ...notification, level: 1 });
    expect(jest.mocked(fresh.setNotificationChannelAsync).mock.calls.map(([id]) => id)).toEqual([
      '22-0',
      '22-1',
    ]);
    expect(fresh.scheduleNotificationAsync).toHaveBeenCalledTimes(3);
  });
});
