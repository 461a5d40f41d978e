import { AccessibilityInfo, Platform, findNodeHandle } from 'react-native';

import type { RunningSystem } from './types';

export const runningSystem = {
  isIos: Platform.OS === 'ios',
  isBrowser: false,
  noFocusRing: {},
  keepsFocus: {},
  claimsTouch: {},
  raised: (level) => ({ elevation: level }),
  textScale: () => 1,
  // Android's key map turns an Escape no view takes into the back key, which the screens
  // already follow.
  onEscape: (() => () => undefined) as RunningSystem['onEscape'],
  focusWhenShown(view) {
    const node = findNodeHandle(view as Parameters<typeof findNodeHandle>[0]);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  },
} satisfies RunningSystem;
