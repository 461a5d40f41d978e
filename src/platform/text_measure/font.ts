// The font the app renders with, and the only one the measurement table fits. Pass
// `APP_FONTS` to expo-font's `useFonts` (or `Font.loadAsync`) at the root, and put the
// family of the weight in every text style, with `allowFontScaling={false}`.
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import type { FontSource } from 'expo-font';

import { FONT_WIDTHS } from './widths';

/**
 * The family name of each weight, as the font loader registers it. Each name is one face, so
 * a bold text names the bold family; the system draws characters this font lacks.
 */
export const APP_FONT_FAMILY: { readonly normal: string; readonly bold: string } = {
  normal: FONT_WIDTHS.normal.family,
  bold: FONT_WIDTHS.bold.family,
};

/** Family name to font file, for the font loader. */
export const APP_FONTS: Readonly<Record<string, FontSource>> = {
  [APP_FONT_FAMILY.normal]: Roboto_400Regular,
  [APP_FONT_FAMILY.bold]: Roboto_700Bold,
};
