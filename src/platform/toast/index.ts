import { Dimensions } from 'react-native';
import type RootToast from 'react-native-root-toast';

import { logger } from '../logger';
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

// The first screen shows no toast, so the toast's code (and the animation code it draws with)
// comes in a chunk of its own in the browser, fetched ahead once the launch has drawn; the
// device's one bundle has it already. Toasts asked for meanwhile wait for it in their order; a
// chunk that does not arrive costs that toast alone, and the next toast asks for it again.
let arriving: Promise<typeof RootToast> | undefined;
function toastCode(): Promise<typeof RootToast> {
  arriving ??= import('./root_toast').then(
    (code) => code.default,
    (error: unknown) => {
      arriving = undefined;
      throw error;
    },
  );
  return arriving;
}

export const toast = {
  show(message, length) {
    const { duration, fontSize } = LOOK[length];
    // Larger as the user's text is larger, as every text of the screens is; sized for the
    // window of the moment it was asked for.
    const textStyle = {
      fontSize:
        ((fontSize * Dimensions.get('window').width) / DESIGN_WIDTH) * runningSystem.textScale(),
    };
    toastCode().then(
      (code) =>
        code.show(message, {
          duration,
          position: code.positions.CENTER,
          backgroundColor: '#1A1E2B',
          textColor: '#FFFFFF',
          opacity: 1,
          shadow: false,
          textStyle,
          accessibilityLabel: message,
        }),
      (error: unknown) => logger().warn('toast code not loaded', message, error),
    );
  },
  prepare() {
    toastCode().catch((error: unknown) => logger().warn('toast code not fetched ahead', error));
  },
} satisfies Toast;
