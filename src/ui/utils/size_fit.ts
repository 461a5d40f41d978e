import { useWindowDimensions } from 'react-native';

import { runningSystem } from '@/platform/os';

/** The reference screen in logical pixels: 1080 × 2154 physical pixels at 2.625 per logical one. */
export const DESIGN_WIDTH = 1080 / 2.625;
export const DESIGN_HEIGHT = 2154 / 2.625;

interface ScreenSize {
  width: number;
  height: number;
}

let screenWidth = DESIGN_WIDTH;
let screenHeight = DESIGN_HEIGHT;
let textScale = 1;

export const SizeFit = {
  /** Records the screen's logical size; every scaled size follows the latest record. */
  initialize(size: ScreenSize, userTextScale = 1): void {
    screenWidth = size.width;
    screenHeight = size.height;
    textScale = userTextScale;
  },
  get screenWidth() {
    return screenWidth;
  },
  get screenHeight() {
    return screenHeight;
  },
  /** The user's text size over the standard one: every text is drawn this much larger. */
  get textScale() {
    return textScale;
  },
  /** Larger text than the design's: boxes sized for the design's text grow to hold it. */
  get textGrown() {
    return textScale > 1;
  },
};

// Multiplication first, then division, unrounded: the design sizes must come back exactly on
// the reference screen.
/** A horizontal size or a font size of `n` design units. */
export const sw = (n: number): number => (n * screenWidth) / DESIGN_WIDTH;
/** A vertical size of `n` design units. */
export const sh = (n: number): number => (n * screenHeight) / DESIGN_HEIGHT;
/**
 * A font size of `n` design units at the user's text size, for a text that is drawn without
 * `CustomText` (an input, a run inside a paragraph), which applies that size by itself.
 */
export const fontAtTextSize = (n: number): number => sw(n) * textScale;

/** Records the window size at every render of the screen that calls it, as its builds do. */
export function useSizeFit(): ScreenSize {
  const { width, height } = useWindowDimensions();
  SizeFit.initialize({ width, height }, runningSystem.textScale());
  return { width, height };
}
