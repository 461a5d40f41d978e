import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export const clipboard = {
  // An empty clipboard reads as "", never as a failure.
  getText: async () => (await ExpoClipboard.getStringAsync()) ?? '',
  async setText(text) {
    if (!(await ExpoClipboard.setStringAsync(text)))
      throw new Error('the clipboard refused the text');
  },
} satisfies Clipboard;
