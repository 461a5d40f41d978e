import type { TextStyle } from 'react-native';

import type { Elevation, RunningSystem } from './types';

/** About a second of frames: longer than any screen transition. */
const FOCUS_WAIT_FRAMES = 60;

/** The browsers' default text size in CSS pixels, which a user's setting replaces. */
const STANDARD_FONT_SIZE = 16;

// The material shadows of these elevations: a key light and two ambient ones.
const SHADOWS: Record<Elevation, string> = {
  4: '0px 2px 4px -1px rgba(0,0,0,0.2), 0px 4px 5px 0px rgba(0,0,0,0.14), 0px 1px 10px 0px rgba(0,0,0,0.12)',
  24: '0px 11px 15px -7px rgba(0,0,0,0.2), 0px 24px 38px 3px rgba(0,0,0,0.14), 0px 9px 46px 8px rgba(0,0,0,0.12)',
};

export const runningSystem = {
  isIos: false,
  isBrowser: true,
  // The device's style type does not know the value that turns the ring off.
  noFocusRing: { outlineStyle: 'none' } as unknown as TextStyle,
  keepsFocus: {
    onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
  } as RunningSystem['keepsFocus'],
  claimsTouch: { onStartShouldSetResponder: () => true },
  raised: (level) => ({ boxShadow: SHADOWS[level] }),
  textScale() {
    // The page sets no size of its own on the root element, so it has the user's default.
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(root) ? Math.max(1, root / STANDARD_FONT_SIZE) : 1;
  },
  onEscape(onEscape) {
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const target = event.target instanceof Element ? event.target : null;
      // A field's Escape is its own (the search line closes its list on it), and a dialog's
      // closes the dialog.
      if (target?.closest('input, textarea, [contenteditable="true"], [aria-modal="true"]')) return;
      onEscape();
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  },
  focusWhenShown(view) {
    if (!(view instanceof HTMLElement)) return;
    // The screen beneath a closing one is shown when the close's animation has run.
    let frames = FOCUS_WAIT_FRAMES;
    const attempt = () => {
      if (!view.isConnected) return;
      if (view.checkVisibility?.() !== false) view.focus();
      if (document.activeElement !== view && (frames -= 1) > 0) requestAnimationFrame(attempt);
    };
    attempt();
  },
} satisfies RunningSystem;
