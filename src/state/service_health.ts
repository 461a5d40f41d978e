import type { RequestError, RequestResult } from '@/core/request';

import { createStore, useStoreValue, type Store } from './store';

/**
 * How the requests behind one notice fare: the newest failure of each screen part whose latest
 * request failed, and when any of them last succeeded.
 */
export interface ServiceHealth {
  readonly failures: ReadonlyMap<object, RequestError>;
  readonly lastSuccessAt: number | undefined;
}

/** One part's newest outcome, told to the notice it belongs to. */
export function tellHealth(
  health: Store<ServiceHealth>,
  part: object,
  reply: RequestResult<unknown>,
): void {
  const { failures, lastSuccessAt } = health.get();
  const next = new Map(failures);
  if (reply.ok) next.delete(part);
  else next.set(part, reply.error);
  health.set({ failures: next, lastSuccessAt: reply.ok ? Date.now() : lastSuccessAt });
}

/** A part that goes takes its failure with it. */
export function forgetPart(health: Store<ServiceHealth>, part: object): void {
  const { failures } = health.get();
  if (!failures.has(part)) return;
  const next = new Map(failures);
  next.delete(part);
  health.set({ failures: next });
}

/** The failure a notice shows: the one of the part that failed first among those failing. */
export const shownFailure = (health: ServiceHealth): RequestError | undefined =>
  health.failures.values().next().value;

const fresh = (): ServiceHealth => ({ failures: new Map(), lastSuccessAt: undefined });

/** How the event tab's requests (its list pages and its team line) last fared. */
export const eventTabHealth = createStore<ServiceHealth>(fresh());

/** Forgets what the last user's requests met, for a new sign-in or a test. */
export const resetServiceHealth = (): void => eventTabHealth.set(fresh());

export const useEventTabHealth = (): ServiceHealth =>
  useStoreValue(eventTabHealth, (health) => health);
