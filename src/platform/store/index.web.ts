import {
  BOOL_KEYS,
  LARGE_TEXT_KEYS,
  STRING_KEYS,
  type BoolKey,
  type StoreKey,
  type TextKey,
} from '@/core/ports';

import { createCachedStore } from './cached';
import { noteSignedIn } from './signed_in_hint';
import type { CreateStore, StoreBackend, StoreSnapshot } from './types';

// Everything lives in IndexedDB rather than localStorage, because the poller runs in a
// Worker, which has IndexedDB and WebCrypto but no localStorage. The sign-in strings are
// sealed with AES-GCM under a key generated as non-extractable: script can use it but never
// read it, and a copy of the database files is useless without the browser's key store.
// The key name is the additional data, so a sealed value cannot be moved to another key. The
// poller's memory and the kept last events are sealed the same way: they name the signed-in
// user, and the events are the team's.

const TEXT_KEYS: readonly TextKey[] = [...STRING_KEYS, ...LARGE_TEXT_KEYS];

const DB_NAME = 'norvek-store';
const DB_VERSION = 1;
const VALUES = 'values';
const KEYS = 'keys';
const SEALING_KEY = 'sealing-key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const isSealed = (value: unknown): value is Sealed =>
  typeof value === 'object' &&
  value !== null &&
  (value as Sealed).iv instanceof Uint8Array &&
  (value as Sealed).data instanceof ArrayBuffer;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, DB_VERSION);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
  };
  return requestResult(request);
}

/**
 * The sealing key, made on first use. Two contexts (the page and the poller's Worker) may both
 * find none and both make one: `add` lets only the first land, and the loser reads the winner's.
 */
async function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await requestResult(db.transaction(KEYS).objectStore(KEYS).get(SEALING_KEY));
  if (existing instanceof CryptoKey) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const transaction = db.transaction(KEYS, 'readwrite');
  transaction.objectStore(KEYS).add(fresh, SEALING_KEY);
  try {
    await transactionDone(transaction);
    return fresh;
  } catch {
    const winner = await requestResult(db.transaction(KEYS).objectStore(KEYS).get(SEALING_KEY));
    if (winner instanceof CryptoKey) return winner;
    throw new Error('no sealing key');
  }
}

const additionalData = (key: TextKey) => new TextEncoder().encode(key);

async function seal(cryptoKey: CryptoKey, key: TextKey, value: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: additionalData(key) },
    cryptoKey,
    new TextEncoder().encode(value),
  );
  return { iv, data };
}

async function unseal(
  cryptoKey: CryptoKey,
  key: TextKey,
  sealed: Sealed,
): Promise<string | undefined> {
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: additionalData(key) },
      cryptoKey,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  } catch {
    // Sealed under a key that is gone (site data partly cleared): unreadable, so absent.
    return undefined;
  }
}

function createWebStoreBackend(): StoreBackend {
  let opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  const open = () => {
    opened ??= openDatabase()
      .then(async (db) => ({ db, key: await sealingKey(db) }))
      .catch((error: unknown) => {
        opened = undefined;
        throw error;
      });
    return opened;
  };

  const write = async (key: StoreKey, value: unknown) => {
    const { db } = await open();
    const transaction = db.transaction(VALUES, 'readwrite');
    if (value === undefined) transaction.objectStore(VALUES).delete(key);
    else transaction.objectStore(VALUES).put(value, key);
    await transactionDone(transaction);
  };

  return {
    async load() {
      const { db, key } = await open();
      const store = db.transaction(VALUES).objectStore(VALUES);
      const [strings, bools] = await Promise.all([
        Promise.all(TEXT_KEYS.map((name) => requestResult(store.get(name)))),
        Promise.all(BOOL_KEYS.map((name) => requestResult(store.get(name)))),
      ]);
      const snapshot: StoreSnapshot = { strings: {}, bools: {} };
      await Promise.all(
        TEXT_KEYS.map(async (name, i) => {
          const sealed: unknown = strings[i];
          const value = isSealed(sealed) ? await unseal(key, name, sealed) : undefined;
          if (value !== undefined) snapshot.strings[name] = value;
        }),
      );
      BOOL_KEYS.forEach((name: BoolKey, i) => {
        const value: unknown = bools[i];
        if (typeof value === 'boolean') snapshot.bools[name] = value;
      });
      // Set right for a browser signed in before the hint was kept, or whose token the
      // poller's Worker, which has no localStorage, changed meanwhile.
      noteSignedIn(snapshot.strings.user_token !== undefined);
      return snapshot;
    },
    async writeString(name, value) {
      const { key } = await open();
      await write(name, await seal(key, name, value));
      if (name === 'user_token') noteSignedIn(true);
    },
    writeBool: (name, value) => write(name, value),
    async remove(name) {
      await write(name, undefined);
      if (name === 'user_token') noteSignedIn(false);
    },
  };
}

export const createStore = (() => createCachedStore(createWebStoreBackend())) satisfies CreateStore;
