import AsyncStorage from '@react-native-async-storage/async-storage';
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

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
const mockNative = { openSettings: jest.fn(async (_page: string, _channel: string) => undefined) };
jest.mock('@/platform/background_service/native_poll_service', () => ({
  nativePollService: () => mockNative,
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
  beforeEach(() => AsyncStorage.clear());
  afterEach(() => jest.clearAllMocks());

  const now = (fields: object) =>
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce(answer(fields));
  const dialogAnswers = (fields: object) =>
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce(answer(fields));
  const REFUSED_ONCE = { granted: false, status: 'denied', canAskAgain: true };
  /** Refused twice, or dismissed at the first ask: Android says the same of both. */
  const NO_RATIONALE = { granted: false, status: 'denied', canAskAgain: false };

  it('asks for alerts, sounds and badges, and lets the system settings open', async () => {
    now({ granted: false, status: 'undetermined', canAskAgain: true });
    dialogAnswers({ granted: true, status: 'granted' });
    await expect(notificationPermission.request()).resolves.toBe('granted');
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: {
        allowAlert: true,
        allowSound: true,
        allowBadge: true,
        provideAppNotificationSettings: true,
      },
    });
    expect(mockNative.openSettings).not.toHaveBeenCalled();
  });

  it('shows the dialog again after one dismissed without an answer', async () => {
    now({ granted: false, status: 'undetermined', canAskAgain: true });
    dialogAnswers(NO_RATIONALE); // dismissed
    await notificationPermission.request();
    now(NO_RATIONALE);
    dialogAnswers(NO_RATIONALE); // dismissed again
    await notificationPermission.request();
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(mockNative.openSettings).not.toHaveBeenCalled();
  });

  it('opens the app’s notification settings page once the dialog was refused twice', async () => {
    now({ granted: false, status: 'undetermined', canAskAgain: true });
    dialogAnswers(REFUSED_ONCE);
    await expect(notificationPermission.request()).resolves.toBe('denied');
    now(REFUSED_ONCE);
    dialogAnswers(NO_RATIONALE); // the second refusal
    await notificationPermission.request();
    now(NO_RATIONALE);
    await expect(notificationPermission.request()).resolves.toBe('denied');
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(mockNative.openSettings).toHaveBeenCalledWith('notifications', '22');
    expect(openSettings).not.toHaveBeenCalled();
  });

  it('opens that page for notifications switched off in the settings, or the app’s page without the module', async () => {
    now({ granted: true, status: 'denied', canAskAgain: true });
    await notificationPermission.request();
    expect(mockNative.openSettings).toHaveBeenCalledTimes(1);
    mockNative.openSettings.mockRejectedValueOnce(new Error('not linked'));
    now({ granted: true, status: 'denied', canAskAgain: true });
    await notificationPermission.request();
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});
