import type { Store, StoreKey } from '@/core/ports';
import { createCachedStore } from '@/platform/store/cached';
import type { StoreBackend, StoreSnapshot } from '@/platform/store/types';

/** A device copy in memory whose failures a test can switch on, key by key. */
export class MemoryStoreBackend implements StoreBackend {
  readonly device: StoreSnapshot;
  loads = 0;
  failLoad = false;
  readonly failingKeys = new Set<StoreKey>();

  constructor(initial: Partial<StoreSnapshot> = {}) {
    this.device = { strings: { ...initial.strings }, bools: { ...initial.bools } };
  }

  async load(): Promise<StoreSnapshot> {
    this.loads += 1;
    if (this.failLoad) throw new Error('device store unavailable');
    return structuredClone(this.device);
  }

  async writeString(key: Parameters<StoreBackend['writeString']>[0], value: string): Promise<void> {
    this.check(key);
    this.device.strings[key] = value;
  }

  async writeBool(key: Parameters<StoreBackend['writeBool']>[0], value: boolean): Promise<void> {
    this.check(key);
    this.device.bools[key] = value;
  }

  async remove(key: StoreKey): Promise<void> {
    this.check(key);
    delete (this.device.strings as Record<string, unknown>)[key];
    delete (this.device.bools as Record<string, unknown>)[key];
  }

  private check(key: StoreKey) {
    if (this.failingKeys.has(key)) throw new Error(`cannot write ${key}`);
  }
}

export function createMemoryStore(initial: Partial<StoreSnapshot> = {}): {
  store: Store;
  backend: MemoryStoreBackend;
} {
  const backend = new MemoryStoreBackend(initial);
  return { store: createCachedStore(backend), backend };
}
