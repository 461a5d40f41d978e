import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  BOOL_KEYS,
  POLLER_KEYS,
  STRING_KEYS,
  type BoolKey,
  type PollerKey,
  type StoreKey,
} from '@/core/ports';

import { createCachedStore, isBoolKey } from './cached';
import type { CreateStore, StoreBackend, StoreSnapshot } from './types';

// The four sign-in strings live in the platform's credential storage (Keystore-backed on
// Android, Keychain on iOS); the two first-run flags and the poller's memory, which is no
// secret and too large for the credential storage (it may refuse a value beyond 2048 bytes),
// go to plain app storage. Both are excluded from cloud backup by the app config, so a restored
// phone starts signed out.

const isPollerKey = (key: StoreKey): key is PollerKey =>
  (POLLER_KEYS as readonly string[]).includes(key);

const nativeStoreBackend: StoreBackend = {
  async load() {
    const snapshot: StoreSnapshot = { strings: {}, bools: {} };
    const strings = await Promise.all(STRING_KEYS.map((key) => SecureStore.getItemAsync(key)));
    STRING_KEYS.forEach((key, i) => {
      const value = strings[i];
      if (value != null) snapshot.strings[key] = value;
    });
    for (const [key, value] of await AsyncStorage.multiGet([...BOOL_KEYS, ...POLLER_KEYS])) {
      if (value === null) continue;
      if (isPollerKey(key as StoreKey)) snapshot.strings[key as PollerKey] = value;
      else if (value === 'true' || value === 'false')
        snapshot.bools[key as BoolKey] = value === 'true';
    }
    return snapshot;
  },
  writeString: (key, value) =>
    isPollerKey(key) ? AsyncStorage.setItem(key, value) : SecureStore.setItemAsync(key, value),
  writeBool: (key, value) => AsyncStorage.setItem(key, String(value)),
  remove: (key) =>
    isBoolKey(key) || isPollerKey(key)
      ? AsyncStorage.removeItem(key)
      : SecureStore.deleteItemAsync(key),
};

export const createStore = (() => createCachedStore(nativeStoreBackend)) satisfies CreateStore;
