import type { Store, TextKey } from '../ports';

/**
 * A signed-in state for requests to read: these strings, no flags, and writes that succeed
 * without keeping anything (the core only reads the sign-in state it sends).
 */
export function storeHolding(strings: Partial<Record<TextKey, string>>): Store {
  return {
    getString: async (key) => strings[key],
    getBool: async () => undefined,
    setString: async () => true,
    setBool: async () => true,
    remove: async () => true,
  };
}

/** A store whose device copy could not be loaded: every string read rejects. */
export function unreadableStore(): Store {
  return {
    ...storeHolding({}),
    getString: () => Promise.reject(new Error('the device store could not be loaded')),
  };
}
