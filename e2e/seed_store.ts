// Bundled into the page by the harness: the app's own web store, reachable from the test.
import type { BoolKey, StringKey } from '@/core/ports';
import { createStore } from '@/platform/store/index.web';

async function seedStore(values: {
  strings?: Record<string, string>;
  bools?: Record<string, boolean>;
}): Promise<boolean[]> {
  const store = createStore();
  const results: boolean[] = [];
  for (const [key, value] of Object.entries(values.strings ?? {}))
    results.push(await store.setString(key as StringKey, value));
  for (const [key, value] of Object.entries(values.bools ?? {}))
    results.push(await store.setBool(key as BoolKey, value));
  return results;
}

(window as unknown as { seedStore: typeof seedStore }).seedStore = seedStore;
