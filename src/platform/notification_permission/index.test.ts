import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { notificationPermission } from './';

jest.mock('expo-notifications', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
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
      'granted but switched off in the settings (Android 13 and later)',
      { granted: true, status: 'denied' },
      'denied',
    ],
    [
      'provisional on iOS',
      { granted: false, status: 'undetermined', ios: { status: 3 } },
      'granted',
    ],
  ])('reports %s (%j) as %s', async (_case, fields, state) => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce(answer(fields));
    await expect(notificationPermission.status()).resolves.toBe(state);
  });

  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  afterEach(() => jest.clearAllMocks());

  it('asks for alerts, sounds and badges, and lets the system settings open', async () => {
    jest
      .mocked(Notifications.getPermissionsAsync)
      .mockResolvedValueOnce(answer({ granted: false, status: 'undetermined', canAskAgain: true }));
    jest
      .mocked(Notifications.requestPermissionsAsync)
      .mockResolvedValueOnce(answer({ granted: true, status: 'granted' }));
    await expect(notificationPermission.request()).resolves.toBe('granted');
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: {
        allowAlert: true,
        allowSound: true,
        allowBadge: true,
        provideAppNotificationSettings: true,
      },
    });
    expect(openSettings).not.toHaveBeenCalled();
  });

  it.each([
    ['refused twice', { granted: false, status: 'denied', canAskAgain: false }],
    ['switched off in the settings', { granted: true, status: 'denied', canAskAgain: true }],
  ])('opens the app’s settings where the system shows no dialog: %s', async (_case, fields) => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce(answer(fields));
    await expect(notificationPermission.request()).resolves.toBe('denied');
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});
