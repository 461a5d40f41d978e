import { getCalendars } from 'expo-localization';

import type { GetDeviceTimeZone } from './types';

// The calendars are constants the native module hands over as the app loads: read at once.
export const getDeviceTimeZone = (() => {
  const zone = getCalendars()[0]?.timeZone;
  if (!zone) throw new Error('the device reports no time zone');
  return zone;
}) satisfies GetDeviceTimeZone;
