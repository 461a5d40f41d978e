import * as Font from 'expo-font';
import type { TextStyle } from 'react-native';

import { APP_FONT_FAMILY, APP_FONTS } from './font';
import { isBold } from './weight';

/**
 * The style that draws a weight with the bundled font. On the device each weight is a family
 * of its own that carries its weight itself, so none is asked for on top (which would draw a
 * synthetic bold over the bold face).
 */
export function fontFace(
  weight: TextStyle['fontWeight'],
): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return {
    fontFamily: isBold(weight) ? APP_FONT_FAMILY.bold : APP_FONT_FAMILY.normal,
    fontWeight: 'normal',
  };
}

/** Loads the bundled font; the screens wait for it, since the card truncation measures with it. */
export const loadAppFonts = (): Promise<void> =>
  Font.loadAsync(APP_FONTS as Record<string, Font.FontSource>);
