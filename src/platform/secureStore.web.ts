import type { KeyValueStore } from './secureStore';

export type { KeyValueStore } from './secureStore';

// The browser has no keychain: values are kept AES-GCM encrypted in IndexedDB, under a
// non-extractable key that lives in the same database, so script can use it but never read it.
const DB_NAME = 'shopping-lists-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

async function withStore<T>(
  name: string,
  mode: IDBTransactionMode,
  fn: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  try {
    const tx = db.transaction(name, mode);
    const result = await request(fn(tx.objectStore(name)));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    return result;
  } finally {
    db.close();
  }
}

let cryptoKey: Promise<CryptoKey> | null = null;

function getKey(): Promise<CryptoKey> {
  cryptoKey ??= (async () => {
    const stored = await withStore<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(KEY_ID));
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await withStore(KEYS, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })();
  cryptoKey.catch(() => {
    cryptoKey = null;
  });
  return cryptoKey;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** True where WebCrypto and IndexedDB exist (secure contexts: https, localhost). */
function available(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
}

function createEncryptedStore(): KeyValueStore {
  return {
    async read(key) {
      const sealed = await withStore<Sealed | undefined>(VALUES, 'readonly', (s) => s.get(key));
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        await getKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async write(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        await getKey(),
        new TextEncoder().encode(value),
      );
      await withStore(VALUES, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, key));
    },
    async delete(key) {
      await withStore(VALUES, 'readwrite', (s) => s.delete(key));
    },
  };
}

/** Outside a secure context nothing may be kept in the clear: the value lives in memory only. */
function createMemoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}

/**
 * The encrypted store, or memory where the browser offers no WebCrypto or IndexedDB. A browser
 * that refuses IndexedDB at run time (some private modes) also gets memory, from then on, so
 * signing in still works there; the session then ends with the page.
 */
export function createSecureStore(): KeyValueStore {
  const memory = createMemoryStore();
  if (!available()) return memory;
  const encrypted = createEncryptedStore();
  let store: KeyValueStore = encrypted;
  const run = async <T>(op: (s: KeyValueStore) => Promise<T>): Promise<T> => {
    if (store === memory) return op(memory);
    try {
      await openDb().then((db) => db.close());
    } catch {
      store = memory;
      return op(memory);
    }
    return op(encrypted);
  };
  return {
    read: (key) => run((s) => s.read(key)),
    write: (key, value) => run((s) => s.write(key, value)),
    delete: (key) => run((s) => s.delete(key)),
  };
}
