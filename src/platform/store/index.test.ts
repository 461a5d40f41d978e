import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createStore } from './index';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

const secureItems = (SecureStore as unknown as { items: Map<string, string> }).items;

beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
});

describe('the native store', () => {
  it('keeps the sign-in strings in secure storage and the flags in app storage', async () => {
    const store = createStore();
    await expect(store.setString('user_token', 'secret-token')).resolves.toBe(true);
    await expect(store.setBool('isFirstTime', false)).resolves.toBe(true);
    expect(secureItems.get('user_token')).toBe('secret-token');
    await expect(AsyncStorage.getItem('user_token')).resolves.toBeNull();
    await expect(AsyncStorage.getItem('isFirstTime')).resolves.toBe('false');
  });

  // Both are larger than the credential storage takes (it may refuse beyond 2048 bytes).
  it.each([
    ['the poller’s memory', 'poller_memory' as const],
    ['the kept last events', 'last_known_events' as const],
  ])(
    'keeps %s in app storage, where a later run reads it and sign-out removes it',
    async (_case, key) => {
      const value = JSON.stringify({ v: 1, seen: Array.from({ length: 1000 }, (_, i) => 1e9 + i) });
      await expect(createStore().setString(key, value)).resolves.toBe(true);
      expect(secureItems.has(key)).toBe(false);
      await expect(AsyncStorage.getItem(key)).resolves.toBe(value);
      const later = createStore();
      await expect(later.getString(key)).resolves.toBe(value);
      await expect(later.getBool('isFirstTime')).resolves.toBeUndefined();
      await later.remove(key);
      await expect(AsyncStorage.getItem(key)).resolves.toBeNull();
    },
  );

  it('reads back what an earlier run stored', async () => {
    secureItems.set('user_id', '42');
    await AsyncStorage.setItem('autostart-status', 'false');
    const store = createStore();
    await expect(store.getString('user_id')).resolves.toBe('42');
    await expect(store.getBool('autostart-status')).resolves.toBe(false);
    await expect(store.getBool('isFirstTime')).resolves.toBeUndefined();
  });

  it('reports false when the keystore refuses a write', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(createStore().setString('user_token', 'tk')).resolves.toBe(false);
  });

  it('removes a string from secure storage and a flag from app storage', async () => {
    secureItems.set('user_token', 'tk');
    await AsyncStorage.setItem('isFirstTime', 'false');
    const store = createStore();
    await store.remove('user_token');
    await store.remove('isFirstTime');
    expect(secureItems.has('user_token')).toBe(false);
    await expect(AsyncStorage.getItem('isFirstTime')).resolves.toBeNull();
  });
});
