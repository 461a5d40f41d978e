import type { ExpoConfig } from 'expo/config';

import foregroundService from './src/platform/background_service/foreground_service.json';

// Native permissions the app needs: event notifications, the poller's foreground service (of
// the "special use" type: a data-sync service is capped at six hours a day and may not start at
// boot), restarting it after boot, the partial wake lock each poll holds (at most 20 s),
// exact alarms for the polls (granted by default before Android 14; without it, or the battery
// exemption, Android allows only inexact ones), the request for the battery-optimisation
// exemption (which alone lets a poll come every 30 s in Doze), vibration for the event channel,
// and the network.
export const ANDROID_PERMISSIONS = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.permission.VIBRATE',
  'android.permission.INTERNET',
];

export const ANDROID_PACKAGE = 'com.norvek.mobile';

/** Read at run time from the native package, by file name. */
export const TEXT_ASSET_FILES = [
  'assets/VERSION',
  'assets/txt/service_agreement.txt',
  'assets/txt/privacy_policy.txt',
];

/** Where the Android emulator reaches the demo service on its host. */
const EMULATOR_DEMO_ORIGIN = 'http://10.0.2.2:8377';

const setting = (value: string | undefined, fallback: string) => (value ? value : fallback);

/**
 * The addresses the app reaches over the network (the service, the avatar host, the chart
 * scripts), from the same EXPO_PUBLIC_* variables and with the same defaults as the app's own
 * settings module derives them on the device. The app config cannot load that module (it reads
 * JSON, not the project's TypeScript), so a test keeps the two derivations equal.
 */
export function networkAddresses(env: Record<string, string | undefined> = process.env): string[] {
  const apiBaseUrl = setting(env.EXPO_PUBLIC_API_BASE_URL, EMULATOR_DEMO_ORIGIN);
  return [
    apiBaseUrl,
    setting(env.EXPO_PUBLIC_STATIC_HOST, apiBaseUrl),
    setting(env.EXPO_PUBLIC_CHART_SCRIPT_HOST, `${apiBaseUrl}/charts`),
  ];
}

const config: ExpoConfig = {
  name: 'NorvekOS',
  slug: 'norvek-mobile',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  scheme: 'norvek',
  ios: {
    bundleIdentifier: ANDROID_PACKAGE,
    supportsTablet: false,
    requireFullScreen: true,
    infoPlist: { UIBackgroundModes: ['fetch', 'remote-notification'] },
  },
  android: {
    package: ANDROID_PACKAGE,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#101320' },
    permissions: ANDROID_PERMISSIONS,
    // The template's defaults, which this app has no use for.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    // The sign-in state must not travel to another phone through a backup.
    allowBackup: false,
    softwareKeyboardLayoutMode: 'pan',
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    ['./plugins/with_text_assets', TEXT_ASSET_FILES],
    'expo-secure-store',
    'expo-localization',
    ['expo-notifications', { icon: './assets/notification-icon.png', color: '#319CEB' }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    ['./plugins/with_poll_service', foregroundService],
    // Cleartext for exactly the http hosts among these; read when the project is generated.
    ['./plugins/with_cleartext_hosts', networkAddresses()],
  ],
};

export default config;
