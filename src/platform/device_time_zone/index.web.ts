import type { GetDeviceTimeZone } from './types';

// The engine knows the zone at once, so the shell need not draw a frame waiting for it.
export const getDeviceTimeZone = (() =>
  Intl.DateTimeFormat().resolvedOptions().timeZone) satisfies GetDeviceTimeZone;
