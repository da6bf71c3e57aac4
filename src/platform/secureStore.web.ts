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

/** Runs `fn` in one transaction over `names` and gives its result once the transaction is done. */
async function inTransaction<T>(
  db: IDBDatabase,
  names: string[],
  mode: IDBTransactionMode,
  fn: (tx: IDBTransaction) => Promise<T>,
): Promise<T> {
  const tx = db.transaction(names, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  done.catch(() => undefined);
  const result = await fn(tx);
  await done;
  return result;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** True where WebCrypto and IndexedDB exist (secure contexts: https, localhost). */
function available(): boolean {
  return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && !!crypto.subtle;
}

const additionalData = (key: string) => new TextEncoder().encode(key);

/**
 * The store over one open database. The key and the value are read in one transaction, so a
 * read at start-up costs one trip to the database before the decryption.
 */
function createEncryptedStore(): {
  read(db: IDBDatabase, key: string): Promise<string | null>;
  write(db: IDBDatabase, key: string, value: string): Promise<void>;
  delete(db: IDBDatabase, key: string): Promise<void>;
} {
  let cryptoKey: Promise<CryptoKey> | null = null;

  // The key is made on the first write; a value with no key to open it cannot be read.
  function getKey(db: IDBDatabase): Promise<CryptoKey> {
    cryptoKey ??= (async () => {
      const stored = await inTransaction(db, [KEYS], 'readonly', (tx) =>
        request<CryptoKey | undefined>(tx.objectStore(KEYS).get(KEY_ID)),
      );
      if (stored) return stored;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await inTransaction(db, [KEYS], 'readwrite', (tx) =>
        request(tx.objectStore(KEYS).put(key, KEY_ID)),
      );
      return key;
    })();
    cryptoKey.catch(() => {
      cryptoKey = null;
    });
    return cryptoKey;
  }

  return {
    async read(db, key) {
      const [storedKey, sealed] = await inTransaction(db, [KEYS, VALUES], 'readonly', (tx) =>
        Promise.all([
          cryptoKey === null
            ? request<CryptoKey | undefined>(tx.objectStore(KEYS).get(KEY_ID))
            : Promise.resolve(undefined),
          request<Sealed | undefined>(tx.objectStore(VALUES).get(key)),
        ]),
      );
      if (!sealed) return null;
      if (storedKey) cryptoKey ??= Promise.resolve(storedKey);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: additionalData(key) },
        await getKey(db),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    },
    async write(db, key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(key) },
        await getKey(db),
        new TextEncoder().encode(value),
      );
      await inTransaction(db, [VALUES], 'readwrite', (tx) =>
        request(tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, key)),
      );
    },
    async delete(db, key) {
      await inTransaction(db, [VALUES], 'readwrite', (tx) =>
        request(tx.objectStore(VALUES).delete(key)),
      );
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
  let inMemory = false;
  const run = async <T>(
    inDb: (db: IDBDatabase) => Promise<T>,
    inMem: (s: KeyValueStore) => Promise<T>,
  ): Promise<T> => {
    if (inMemory) return inMem(memory);
    let db: IDBDatabase;
    try {
      db = await openDb();
    } catch {
      inMemory = true;
      return inMem(memory);
    }
    try {
      return await inDb(db);
    } finally {
      db.close();
    }
  };
  return {
    read: (key) =>
      run(
        (db) => encrypted.read(db, key),
        (s) => s.read(key),
      ),
    write: (key, value) =>
      run(
        (db) => encrypted.write(db, key, value),
        (s) => s.write(key, value),
      ),
    delete: (key) =>
      run(
        (db) => encrypted.delete(db, key),
        (s) => s.delete(key),
      ),
  };
}
