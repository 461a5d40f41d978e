import { Platform } from 'react-native';

import type { RunningSystem } from './types';

export const runningSystem = {
  isIos: Platform.OS === 'ios',
  isBrowser: false,
  noFocusRing: {},
  keepsFocus: {},
  claimsTouch: {},
  raised: (level) => ({ elevation: level }),
  textScale: () => 1,
} satisfies RunningSystem;
