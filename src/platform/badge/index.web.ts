import type { Badge } from './types';

// The Badging API: shown for an installed web app, ignored (but accepted) for a plain tab.
export const badge = {
  async set(count) {
    if (typeof navigator.setAppBadge !== 'function') return false;
    try {
      await navigator.setAppBadge(count);
      return true;
    } catch {
      return false;
    }
  },
} satisfies Badge;
