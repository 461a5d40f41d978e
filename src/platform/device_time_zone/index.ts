import { getCalendars } from 'expo-localization';

import type { GetDeviceTimeZone } from './types';

export const getDeviceTimeZone = (async () => {
  const zone = getCalendars()[0]?.timeZone;
  if (!zone) throw new Error('the device reports no time zone');
  return zone;
}) satisfies GetDeviceTimeZone;
