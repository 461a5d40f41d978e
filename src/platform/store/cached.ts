import { BOOL_KEYS, type BoolKey, type Store, type StoreKey, type TextKey } from '@/core/ports';

import type { StoreBackend, StoreSnapshot } from './types';

export const isBoolKey = (key: StoreKey): key is BoolKey =>
  (BOOL_KEYS as readonly string[]).includes(key);

/**
 * The store as every context sees it: the device copy is loaded once, at the first read or
 * write, and then served from memory. A write changes the memory copy at once and resolves when
 * the device copy is written, with whether that worked. Device writes go one at a time, in the
 * order they were asked for, so the device ends with the last value written.
 */
export function createCachedStore(backend: StoreBackend): Store {
  let loading: Promise<StoreSnapshot> | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  const memory = (): Promise<StoreSnapshot> => {
    if (!loading) {
      loading = backend.load().catch((error: unknown) => {
        // A failed load is not remembered: the next use tries the device again.
        loading = undefined;
        throw error;
      });
    }
    return loading;
  };

  const persist = (write: () => Promise<void>): Promise<boolean> => {
    const done = queue.then(write).then(
      () => true,
      () => false,
    );
    queue = done;
    return done;
  };

  const update = async (change: (snapshot: StoreSnapshot) => void, write: () => Promise<void>) => {
    let snapshot: StoreSnapshot;
    try {
      snapshot = await memory();
    } catch {
      return false;
    }
    change(snapshot);
    return persist(write);
  };

  return {
    getString: async (key) => (await memory()).strings[key],
    getBool: async (key) => (await memory()).bools[key],
    setString: (key: TextKey, value: string) =>
      update(
        (snapshot) => (snapshot.strings[key] = value),
        () => backend.writeString(key, value),
      ),
    setBool: (key: BoolKey, value: boolean) =>
      update(
        (snapshot) => (snapshot.bools[key] = value),
        () => backend.writeBool(key, value),
      ),
    remove: (key: StoreKey) =>
      update(
        (snapshot) => {
          if (isBoolKey(key)) delete snapshot.bools[key];
          else delete snapshot.strings[key];
        },
        () => backend.remove(key),
      ),
  };
}
