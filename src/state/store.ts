import { useSyncExternalStore } from 'react';

/** A value that screens subscribe to: every change re-renders the ones that read it. */
export interface Store<T extends object> {
  get(): T;
  /** Merges `change` in; listeners hear of it only when some value actually changed. */
  set(change: Partial<T>): void;
  subscribe(listener: () => void): () => void;
}

export function createStore<T extends object>(initial: T): Store<T> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(change) {
      const keys = Object.keys(change) as (keyof T)[];
      if (keys.every((key) => Object.is(state[key], change[key]))) return;
      state = { ...state, ...change };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The part of `store` that `select` picks, kept current. `select` must return a stored value. */
export function useStoreValue<T extends object, V>(store: Store<T>, select: (state: T) => V): V {
  return useSyncExternalStore(
    store.subscribe,
    () => select(store.get()),
    () => select(store.get()),
  );
}
