// The secure store in a browser. Each value is encrypted with AES-GCM under a key that WebCrypto
// generates as non-extractable: the page can use the key but never read its bytes. The key and the
// encrypted values are both kept in IndexedDB, so nothing secret sits in the clear in
// localStorage or anywhere else a script could copy it from as text.
import type { SecureStore } from './secure_store';

type StoreName = 'keys' | 'values';

/** The persistent records behind the web store; IndexedDB in the browser, a map in tests. */
export interface RecordStore {
  get(store: StoreName, key: string): Promise<unknown>;
  put(store: StoreName, key: string, value: unknown): Promise<void>;
  delete(store: StoreName, key: string): Promise<void>;
}

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const keyId = 'aes-gcm-256';
const databaseName = 'sovel-secure-store';

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  // Tag checks rather than instanceof: the values may come from another realm (a worker, a test VM).
  const tag = (x: unknown) => Object.prototype.toString.call(x);
  return (
    tag(iv) === '[object Uint8Array]' && iv?.length === 12 && tag(data) === '[object ArrayBuffer]'
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    'algorithm' in value &&
    'usages' in value &&
    'type' in value
  );
}

/**
 * A secure store over the given records and WebCrypto. The value's key name is bound to the
 * ciphertext as additional data, so a sealed value moved under another key fails to open.
 */
export function createWebSecureStore(records: RecordStore, crypto: Crypto): SecureStore {
  const encoder = new TextEncoder();
  let cryptoKey: Promise<CryptoKey> | undefined;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await records.get('keys', keyId);
    if (isCryptoKey(existing)) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await records.put('keys', keyId, created);
    return created;
  }

  function key(): Promise<CryptoKey> {
    // One key per store instance; a failed attempt is forgotten so that the next call tries again.
    cryptoKey ??= loadOrCreateKey().catch((error: unknown) => {
      cryptoKey = undefined;
      throw error;
    });
    return cryptoKey;
  }

  return {
    async read(name) {
      const sealed = await records.get('values', name);
      if (sealed === undefined || sealed === null) return null;
      if (!isSealedValue(sealed)) throw new Error('the stored secret is malformed');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        await key(),
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    },

    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      await records.put('values', name, { iv, data } satisfies SealedValue);
    },

    remove: (name) => records.delete('values', name),
  };
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Runs one change in a read-write transaction and settles when it has been committed. */
function written(
  db: IDBDatabase,
  store: StoreName,
  change: (objects: IDBObjectStore) => void,
): Promise<void> {
  const transaction = db.transaction(store, 'readwrite');
  change(transaction.objectStore(store));
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

/** IndexedDB with one object store for the key and one for the sealed values. */
export function indexedDbRecords(factory: IDBFactory = indexedDB): RecordStore {
  let database: Promise<IDBDatabase> | undefined;

  function open(): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('keys');
        request.result.createObjectStore('values');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  }

  return {
    async get(store, key) {
      const db = await open();
      return promised(db.transaction(store, 'readonly').objectStore(store).get(key));
    },

    async put(store, key, value) {
      await written(await open(), store, (objects) => objects.put(value, key));
    },

    async delete(store, key) {
      await written(await open(), store, (objects) => objects.delete(key));
    },
  };
}

export function createPlatformSecureStore(): SecureStore {
  return createWebSecureStore(indexedDbRecords(), globalThis.crypto);
}
