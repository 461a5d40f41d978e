import type { NotificationPermission, PermissionState } from './types';

// The browser says "default" until the page has asked; that counts as denied, or the prompt
// that offers the request would never open. A browser without notifications cannot be asked:
// the query fails, and no prompt opens.

const stateOf = (permission: string): PermissionState =>
  permission === 'granted' ? 'granted' : 'denied';

function api(): typeof Notification {
  if (typeof Notification === 'undefined') throw new Error('this browser has no notifications');
  return Notification;
}

export const notificationPermission = {
  status: async () => stateOf(api().permission),
  // Called straight from the tap's handler, before any await: browsers ask only while the
  // user's activation lasts.
  request: () => {
    try {
      return api().requestPermission().then(stateOf);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  },
} satisfies NotificationPermission;
