// The platform that start-up installed (tests install fakes), and the service access built on
// it: the one place the UI context reaches the device and the monitoring service through.
import { config } from '@/config/settings';
import type { ServiceAccess } from '@/core/service';
import type { Platform } from '@/platform/types';

import { appStore } from './app_store';

let current: Platform | undefined;

/** Start-up installs the real platform; tests install fakes. */
export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('the platform is used before start-up installed it');
  return current;
}

/** What the screens' requests go through: the UI's store, its time zone and the service address. */
export function serviceAccess(): ServiceAccess {
  const { http, store } = platform();
  return { http, store, baseUrl: config.apiBaseUrl, timeZone: () => appStore.get().deviceTimeZone };
}
