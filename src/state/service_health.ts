import type { RequestError, RequestResult } from '@/core/request';

import { createStore, useStoreValue, type Store } from './store';

/**
 * How the requests behind one notice fare: the newest failure of each screen part whose latest
 * request failed, and when each part last succeeded. A part's data on show is as old as its
 * own last success, whatever its neighbours received since.
 */
export interface ServiceHealth {
  readonly failures: ReadonlyMap<object, RequestError>;
  readonly successes: ReadonlyMap<object, number>;
}

/** One part's newest outcome, told to the notice it belongs to. */
export function tellHealth(
  health: Store<ServiceHealth>,
  part: object,
  reply: RequestResult<unknown>,
): void {
  const { failures, successes } = health.get();
  const nextFailures = new Map(failures);
  const nextSuccesses = new Map(successes);
  if (reply.ok) {
    nextFailures.delete(part);
    nextSuccesses.set(part, Date.now());
  } else {
    nextFailures.set(part, reply.error);
  }
  health.set({ failures: nextFailures, successes: nextSuccesses });
}

/** A part that goes takes its failure and its time with it. */
export function forgetPart(health: Store<ServiceHealth>, part: object): void {
  const { failures, successes } = health.get();
  if (!failures.has(part) && !successes.has(part)) return;
  const nextFailures = new Map(failures);
  const nextSuccesses = new Map(successes);
  nextFailures.delete(part);
  nextSuccesses.delete(part);
  health.set({ failures: nextFailures, successes: nextSuccesses });
}

/** What a notice says: one failure, and when the data of the part that met it last arrived. */
interface ShownFailure {
  readonly failure: RequestError;
  /** Undefined when that part never loaded: it shows nothing that could be dated. */
  readonly lastSuccessAt: number | undefined;
}

/**
 * The failure a notice shows: the one of the part that failed first among those failing, with
 * that part's own last success, so that the time never belongs to a part that is doing well.
 */
export function shownFailure(health: ServiceHealth): ShownFailure | undefined {
  const first = health.failures.entries().next();
  if (first.done === true) return undefined;
  const [part, failure] = first.value;
  return { failure, lastSuccessAt: health.successes.get(part) };
}

const fresh = (): ServiceHealth => ({ failures: new Map(), successes: new Map() });

/** A store of how one notice's requests fare, none told yet. */
export const createServiceHealth = (): Store<ServiceHealth> => createStore(fresh());

/** How the event tab's requests (its list pages and its team line) last fared. */
export const eventTabHealth = createServiceHealth();

/** Forgets what the last user's requests met, for a new sign-in or a test. */
export const resetServiceHealth = (): void => eventTabHealth.set(fresh());

export const useEventTabHealth = (): ServiceHealth =>
  useStoreValue(eventTabHealth, (health) => health);
