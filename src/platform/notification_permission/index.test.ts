import * as Notifications from 'expo-notifications';

import { notificationPermission } from './';

jest.mock('expo-notifications', () => ({
  IosAuthorizationStatus: {
    NOT_DETERMINED: 0,
    DENIED: 1,
    AUTHORIZED: 2,
    PROVISIONAL: 3,
    EPHEMERAL: 4,
  },
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

describe('the native notification permission', () => {
  const answer = (fields: object) =>
    fields as unknown as Notifications.NotificationPermissionsStatus;

  it.each([
    ['granted', { granted: true, status: 'granted' }, 'granted'],
    ['never asked (Android 13 and later)', { granted: false, status: 'undetermined' }, 'denied'],
    ['denied', { granted: false, status: 'denied' }, 'denied'],
    [
      'provisional on iOS',
      { granted: false, status: 'undetermined', ios: { status: 3 } },
      'granted',
    ],
  ])('reports %s as %s', async (_case, fields, state) => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce(answer(fields));
    await expect(notificationPermission.status()).resolves.toBe(state);
  });

  it('asks for alerts, sounds and badges, and lets the system settings open', async () => {
    jest
      .mocked(Notifications.requestPermissionsAsync)
      .mockResolvedValueOnce(answer({ granted: true }));
    await expect(notificationPermission.request()).resolves.toBe('granted');
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: {
        allowAlert: true,
        allowSound: true,
        allowBadge: true,
        provideAppNotificationSettings: true,
      },
    });
  });
});
