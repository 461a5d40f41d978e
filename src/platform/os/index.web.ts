import type { TextStyle } from 'react-native';

import type { RunningSystem } from './types';

export const runningSystem = {
  isIos: false,
  isBrowser: true,
  // The device's style type does not know the value that turns the ring off.
  noFocusRing: { outlineStyle: 'none' } as unknown as TextStyle,
  keepsFocus: {
    onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
  } as RunningSystem['keepsFocus'],
  claimsTouch: { onStartShouldSetResponder: () => true },
} satisfies RunningSystem;
