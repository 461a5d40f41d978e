import * as ScreenOrientation from 'expo-screen-orientation';

import type { Orientation } from './types';

export const orientation = {
  // PORTRAIT allows both upright and upside down, unlike PORTRAIT_UP.
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
} satisfies Orientation;
