// The store's IndexedDB database and the sealing of its texts, shared by the store and the
// page's first script, which reads the sign-in from it before any bundle has run.
import type { TextKey } from '@/core/ports';

const DB_NAME = 'norvek-store';
const DB_VERSION = 1;
export const VALUES = 'values';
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

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, DB_VERSION);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
  };
  return requestResult(request);
}

/** The sealing key if one was made. */
export async function storedSealingKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const stored = await requestResult(db.transaction(KEYS).objectStore(KEYS).get(SEALING_KEY));
  return stored instanceof CryptoKey ? stored : undefined;
}

/**
 * The sealing key, made on first use. Two contexts (the page and the poller's Worker) may both
 * find none and both make one: `add` lets only the first land, and the loser reads the winner's.
 */
export async function sealingKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await storedSealingKey(db);
  if (existing) return existing;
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
    const winner = await storedSealingKey(db);
    if (winner) return winner;
    throw new Error('no sealing key');
  }
}

const additionalData = (key: TextKey) => new TextEncoder().encode(key);

export async function seal(cryptoKey: CryptoKey, key: TextKey, value: string): Promise<Sealed> {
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

/**
 * The stored texts of `names`, unsealed, read in `store`'s transaction: a text that is not there
 * or will not unseal is left out.
 */
export async function unsealTexts<K extends TextKey>(
  cryptoKey: CryptoKey,
  store: IDBObjectStore,
  names: readonly K[],
): Promise<Partial<Record<K, string>>> {
  const sealed = await Promise.all(names.map((name) => requestResult(store.get(name))));
  const texts: Partial<Record<K, string>> = {};
  await Promise.all(
    names.map(async (name, i) => {
      const value: unknown = sealed[i];
      const text = isSealed(value) ? await unseal(cryptoKey, name, value) : undefined;
      if (text !== undefined) texts[name] = text;
    }),
  );
  return texts;
}
