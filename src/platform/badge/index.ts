import { setBadgeCountAsync } from 'expo-notifications';

import type { Badge } from './types';

// Launchers that show no counts answer false; that is their answer, not a failure.
export const badge = {
  set: (count) => setBadgeCountAsync(count),
} satisfies Badge;
