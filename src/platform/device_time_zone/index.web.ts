import type { GetDeviceTimeZone } from './types';

export const getDeviceTimeZone = (async () =>
  Intl.DateTimeFormat().resolvedOptions().timeZone) satisfies GetDeviceTimeZone;
