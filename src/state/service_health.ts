import { createStore, useStoreValue } from './store';
import type { ServiceHealth } from './use_request';

const fresh = (): ServiceHealth => ({ failures: new Map(), lastSuccessAt: undefined });

/** How the event tab's requests (its list pages and its team line) last fared. */
export const eventTabHealth = createStore<ServiceHealth>(fresh());

/** Forgets what the last user's requests met, for a new sign-in or a test. */
export const resetServiceHealth = (): void => eventTabHealth.set(fresh());

export const useEventTabHealth = (): ServiceHealth =>
  useStoreValue(eventTabHealth, (health) => health);
