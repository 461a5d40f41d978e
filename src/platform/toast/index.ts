import { Dimensions } from 'react-native';
import RootToast from 'react-native-root-toast';

import { runningSystem } from '../os';
import type { Toast, ToastLength } from './types';

// The same on the device and in the browser: root-toast draws through the RootSiblingParent at
// the app's root, above every screen.

/** The reference screen width in logical pixels; font sizes are design units of it. */
const DESIGN_WIDTH = 1080 / 2.625;

const LOOK: Record<ToastLength, { duration: number; fontSize: number }> = {
  short: { duration: 1000, fontSize: 14 },
  long: { duration: 2000, fontSize: 15 },
};

export const toast = {
  show(message, length) {
    const { duration, fontSize } = LOOK[length];
    RootToast.show(message, {
      duration,
      position: RootToast.positions.CENTER,
      backgroundColor: '#1A1E2B',
      textColor: '#FFFFFF',
      opacity: 1,
      shadow: false,
      // Larger as the user's text is larger, as every text of the screens is.
      textStyle: {
        fontSize:
          ((fontSize * Dimensions.get('window').width) / DESIGN_WIDTH) * runningSystem.textScale(),
      },
      accessibilityLabel: message,
    });
  },
} satisfies Toast;
