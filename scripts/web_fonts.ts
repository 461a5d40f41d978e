// The bundled font files of the web build. Every first screen waits for them (the card
// truncation measures with their widths), yet the page asks for them only once the main script
// has run and declared them: naming them in the page lets the browser fetch them beside the
// script instead of after it. Being hashed, uncompressed files, they are also sent compressed.
import { join } from 'node:path';

import { filesUnder, pageAddress } from './build_files';

const FONT_TYPES: Readonly<Record<string, string>> = {
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
};

/** The exported font files under the build's assets/. */
export function fontFiles(dist: string): string[] {
  return filesUnder(join(dist, 'assets'))
    .filter((file) => (file.split('.').pop() ?? '') in FONT_TYPES)
    .sort();
}

/** The exported font files as the page's absolute addresses. */
export function fontAddresses(dist: string): string[] {
  return fontFiles(dist).map((file) => pageAddress(dist, file));
}

const attribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/**
 * The page with a preload link per font before its head closes. Fonts are fetched in CORS mode
 * even from the page's own origin, so the hint carries `crossorigin` or the browser fetches twice.
 */
export function withFontPreloads(html: string, addresses: readonly string[]): string {
  if (!/<\/head>/i.test(html)) throw new Error('the web page has no </head> to take its preloads');
  const links = addresses.map((address) => {
    const type = FONT_TYPES[address.split('.').pop() ?? ''];
    if (type === undefined) throw new Error(`${address} is not a font file`);
    return `<link rel="preload" href="${attribute(address)}" as="font" type="${type}" crossorigin />`;
  });
  return html.replace(
    /<\/head>/i,
    (end) => `${links.map((link) => `\n    ${link}`).join('')}\n  ${end}`,
  );
}
