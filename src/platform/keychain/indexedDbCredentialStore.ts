import type { SealedCredential } from './sealedCredential';

/** Where a keychain that seals its credentials keeps the wrapping key and the sealed records. */
export interface SealedCredentialStore {
  /** The wrapping key, or undefined when none is stored. */
  readKey(): Promise<CryptoKey | undefined>;
  /**
   * Stores `key` unless a key is stored already, in one step, and answers
   * the key in force: two pages that both found none keep one key.
   */
  keepKey(key: CryptoKey): Promise<CryptoKey>;
  /** The stored record of a service as stored (checked when opened), or undefined. */
  read(service: string): Promise<unknown>;
  write(service: string, sealed: SealedCredential): Promise<void>;
  remove(service: string): Promise<void>;
  /** Deletes the wrapping key and every record. */
  clear(): Promise<void>;
}

const KEYCHAIN_DATABASE = 'plovanterra.keychain';
const DATABASE_VERSION = 1;
const KEYS = 'wrappingKeys';
const CREDENTIALS = 'credentials';
const KEY_ID = 'current';

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The keychain store failed'));
  });
}

/** Resolves once the transaction has committed, with what `work` left in `result`. */
function committed<T>(transaction: IDBTransaction, result: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve(result());
    transaction.onerror = () => reject(transaction.error ?? new Error('The keychain store failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('The keychain store gave up a change'));
  });
}

/**
 * The browser's IndexedDB as the keychain's store: CryptoKey objects are
 * kept as they are (a non-extractable key stays non-extractable there), and
 * the sealed records beside them.
 */
export function createIndexedDbCredentialStore(factory: IDBFactory = indexedDB, name: string = KEYCHAIN_DATABASE): SealedCredentialStore {
  let opening: Promise<IDBDatabase> | undefined;

  function database(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(name, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(CREDENTIALS)) db.createObjectStore(CREDENTIALS);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another page upgrading or deleting the database: let it, and open again at the next use.
        db.onversionchange = () => {
          db.close();
          opening = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('The keychain store could not be opened'));
      request.onblocked = () => reject(new Error('The keychain store is held open by another page'));
    }).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  }

  async function readOne(storeName: string, key: string): Promise<unknown> {
    const db = await database();
    return promised(db.transaction(storeName, 'readonly').objectStore(storeName).get(key));
  }

  async function change(storeNames: string[], work: (transaction: IDBTransaction) => void): Promise<void> {
    const db = await database();
    const transaction = db.transaction(storeNames, 'readwrite');
    const done = committed(transaction, () => undefined);
    work(transaction);
    await done;
  }

  return {
    async readKey() {
      const key = await readOne(KEYS, KEY_ID);
      return key instanceof CryptoKey ? key : undefined;
    },
    async keepKey(key) {
      const db = await database();
      const transaction = db.transaction(KEYS, 'readwrite');
      const keys = transaction.objectStore(KEYS);
      let inForce: CryptoKey = key;
      const done = committed(transaction, () => inForce);
      const existing = keys.get(KEY_ID);
      existing.onsuccess = () => {
        if (existing.result instanceof CryptoKey) inForce = existing.result;
        else keys.put(key, KEY_ID);
      };
      return done;
    },
    read: (service) => readOne(CREDENTIALS, service),
    write: (service, sealed) => change([CREDENTIALS], (transaction) => transaction.objectStore(CREDENTIALS).put(sealed, service)),
    remove: (service) => change([CREDENTIALS], (transaction) => transaction.objectStore(CREDENTIALS).delete(service)),
    clear: () =>
      change([KEYS, CREDENTIALS], (transaction) => {
        transaction.objectStore(CREDENTIALS).clear();
        transaction.objectStore(KEYS).clear();
      }),
  };
}
