import type { Clipboard } from './types';

export const clipboard = {
  // The library's reader falls back to reading rich clipboard items when there is no plain
  // text, which throws in browsers that do not offer them; an empty clipboard must read as "".
  async getText() {
    if (!navigator.clipboard) throw new Error('no clipboard in this browser context');
    return (await navigator.clipboard.readText()) ?? '';
  },
  // The library's writer falls back to the older copy command where the clipboard API is
  // missing (pages not served over a secure origin). Only a copy on a later screen needs it, so
  // it comes in a chunk of its own at the first copy; a chunk that does not arrive fails that
  // copy as a refused write does, and the next copy asks for it again.
  async setText(text) {
    const { setStringAsync } = await import('expo-clipboard');
    if (!(await setStringAsync(text))) throw new Error('the clipboard refused the text');
  },
} satisfies Clipboard;
