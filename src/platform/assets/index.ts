import { File, Paths } from 'expo-file-system';

import { loadAppFonts } from '@/platform/text_measure/face';

import { image } from './images';
import type { Assets, TextAssetName } from './types';

// The expo-asset config plugin copies the text assets into the native package at prebuild
// (Android's assets/ folder, the iOS bundle), flat, by their file names. Metro cannot package
// them: it refuses asset files without an extension, such as VERSION.
const fileName = (name: TextAssetName) => name.slice(name.lastIndexOf('/') + 1);

export const assets = {
  loadText: async (name) =>
    new TextDecoder('utf-8', { fatal: true }).decode(
      await new File(Paths.bundle, fileName(name)).bytes(),
    ),
  image,
  loadFonts: loadAppFonts,
} satisfies Assets;
