import { Asset } from 'expo-asset';
import type { TextStyle } from 'react-native';

import { APP_FONT_FAMILY, APP_FONTS } from './font';
import { isBold } from './weight';

/**
 * In the browser each face is registered with its real weight (below), so a bold text asks for
 * bold: the bold face matches without a synthetic bold, and the system's CJK font, which draws
 * the Chinese, comes in its own bold.
 */
export function fontFace(
  weight: TextStyle['fontWeight'],
): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return isBold(weight)
    ? { fontFamily: APP_FONT_FAMILY.bold, fontWeight: '700' }
    : { fontFamily: APP_FONT_FAMILY.normal, fontWeight: '400' };
}

/** Registers the two faces with their weights and waits until the browser has them. */
export async function loadAppFonts(): Promise<void> {
  const faces = [
    { family: APP_FONT_FAMILY.normal, weight: '400' },
    { family: APP_FONT_FAMILY.bold, weight: '700' },
  ];
  await Promise.all(
    faces.map(async ({ family, weight }) => {
      const source = APP_FONTS[family];
      const uri = typeof source === 'string' ? source : Asset.fromModule(source as number).uri;
      const face = new FontFace(family, `url(${JSON.stringify(uri)})`, { weight, style: 'normal' });
      (document.fonts as unknown as Set<FontFace>).add(await face.load());
    }),
  );
}
