import { loadAppFonts } from '@/platform/text_measure/face';

import { image } from './images';
import type { Assets } from './types';

/** Where the web build keeps the text assets; the web build script copies them there. */
const WEB_TEXT_ASSET_ROOT = '/app-assets/';

export const assets = {
  async loadText(name) {
    const reply = await fetch(WEB_TEXT_ASSET_ROOT + name);
    if (!reply.ok) throw new Error(`asset ${name} is not in the package (${reply.status})`);
    return new TextDecoder('utf-8', { fatal: true }).decode(await reply.arrayBuffer());
  },
  image,
  loadFonts: loadAppFonts,
} satisfies Assets;
