import { registerServiceEntry } from '@/platform/background_service/entry';

import { onStart } from './on_start';

/**
 * Binds the poller to the platform's background-service runner. Call it once when the bundle
 * loads, before the root component: the runner may start the service after a boot, with no
 * screen ever shown.
 */
export function registerPoller(): void {
  registerServiceEntry(onStart);
}
