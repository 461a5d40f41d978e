import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export const clipboard = {
  // The library's reader falls back to reading rich clipboard items when there is no plain
  // text, which throws in browsers that do not offer them; an empty clipboard must read as "".
  async getText() {
    if (!navigator.clipboard) throw new Error('no clipboard in this browser context');
    return (await navigator.clipboard.readText()) ?? '';
  },
  // The library's writer falls back to the older copy command where the clipboard API is
  // missing (pages not served over a secure origin).
  async setText(text) {
    if (!(await ExpoClipboard.setStringAsync(text)))
      throw new Error('the clipboard refused the text');
  },
} satisfies Clipboard;
