import type { Orientation } from './types';

type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: 'portrait') => Promise<void>;
};

export const orientation = {
  async lockPortrait() {
    const screenOrientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    try {
      await screenOrientation?.lock?.('portrait');
    } catch {
      // Browsers lock only installed or full-screen apps and refuse otherwise. The refusal is
      // the platform's answer: a desktop window does not rotate, a phone browser lays out anew.
    }
  },
} satisfies Orientation;
