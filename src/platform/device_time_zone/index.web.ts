import { engineTimeZone } from './guess';
import type { GetDeviceTimeZone } from './types';

// The engine knows the zone at once, so the shell need not draw a frame waiting for it; it is
// asked as the first guess was, so the two never disagree.
export const getDeviceTimeZone = engineTimeZone satisfies GetDeviceTimeZone;
