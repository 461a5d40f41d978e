import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  BOOL_KEYS,
  LARGE_TEXT_KEYS,
  STRING_KEYS,
  type BoolKey,
  type LargeTextKey,
  type StoreKey,
} from '@/core/ports';

import { createCachedStore, isBoolKey } from './cached';
import type { CreateStore, StoreBackend, StoreSnapshot } from './types';

// The four sign-in strings live in the platform's credential storage (Keystore-backed on
// Android, Keychain on iOS); the two first-run flags, the poller's memory and the kept last
// events, which are no secret and too large for the credential storage (it may refuse a value
// beyond 2048 bytes), go to plain app storage. Both are excluded from cloud backup by the app config, so a restored
// phone starts signed out.

const isLargeTextKey = (key: StoreKey): key is LargeTextKey =>
  (LARGE_TEXT_KEYS as readonly string[]).includes(key);

const nativeStoreBackend: StoreBackend = {
  async load() {
    const snapshot: StoreSnapshot = { strings: {}, bools: {} };
    const strings = await Promise.all(STRING_KEYS.map((key) => SecureStore.getItemAsync(key)));
    STRING_KEYS.forEach((key, i) => {
      const value = strings[i];
      if (value != null) snapshot.strings[key] = value;
    });
    for (const [key, value] of await AsyncStorage.multiGet([...BOOL_KEYS, ...LARGE_TEXT_KEYS])) {
      if (value === null) continue;
      if (isLargeTextKey(key as StoreKey)) snapshot.strings[key as LargeTextKey] = value;
      else if (value === 'true' || value === 'false')
        snapshot.bools[key as BoolKey] = value === 'true';
    }
    return snapshot;
  },
  writeString: (key, value) =>
    isLargeTextKey(key) ? AsyncStorage.setItem(key, value) : SecureStore.setItemAsync(key, value),
  writeBool: (key, value) => AsyncStorage.setItem(key, String(value)),
  remove: (key) =>
    isBoolKey(key) || isLargeTextKey(key)
      ? AsyncStorage.removeItem(key)
      : SecureStore.deleteItemAsync(key),
};

export const createStore = (() => createCachedStore(nativeStoreBackend)) satisfies CreateStore;
