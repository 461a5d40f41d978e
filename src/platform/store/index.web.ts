import {
  BOOL_KEYS,
  LARGE_TEXT_KEYS,
  STRING_KEYS,
  type BoolKey,
  type StoreKey,
  type TextKey,
} from '@/core/ports';

import { createCachedStore } from './cached';
import {
  openDatabase,
  requestResult,
  seal,
  sealingKey,
  transactionDone,
  unsealTexts,
  VALUES,
} from './sealed_database';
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
        unsealTexts(key, store, TEXT_KEYS),
        Promise.all(BOOL_KEYS.map((name) => requestResult(store.get(name)))),
      ]);
      const snapshot: StoreSnapshot = { strings, bools: {} };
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
