import type { BoolKey, Store, TextKey } from '@/core/ports';

export interface StoreSnapshot {
  strings: Partial<Record<TextKey, string>>;
  bools: Partial<Record<BoolKey, boolean>>;
}

/**
 * The device copy of the store. Each operation rejects when the device refuses it; the cached
 * store above it turns that into a `false` for the caller.
 */
export interface StoreBackend {
  load(): Promise<StoreSnapshot>;
  writeString(key: TextKey, value: string): Promise<void>;
  writeBool(key: BoolKey, value: boolean): Promise<void>;
  remove(key: TextKey | BoolKey): Promise<void>;
}

export type CreateStore = () => Store;
