import type { CryptoKeyStore, StoredKeyPair } from './crypto_key_store';

const DATABASE = 'chat-keys';
const STORE = 'keys';

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The key storage failed.'));
  });
}

/**
 * The browser's IndexedDB as the key store. A non-extractable CryptoKey is
 * stored as the object itself: the page can use it again after a reload, but
 * no script can export its bytes.
 */
export function indexedDbKeyStore(idb: IDBFactory): CryptoKeyStore {
  let opening: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => {
    if (!opening) {
      const request = idb.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      opening = requestDone(request).catch((e: unknown) => {
        opening = null;
        throw e;
      });
    }
    return opening;
  };
  const run = async <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const tx = (await database()).transaction(STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('The key storage failed.'));
      tx.onabort = () => reject(tx.error ?? new Error('The key storage was interrupted.'));
    });
    // the value counts only once the transaction is committed
    const [result] = await Promise.all([requestDone(act(tx.objectStore(STORE))), done]);
    return result;
  };
  return {
    async get(name) {
      const value: unknown = await run('readonly', (s) => s.get(name));
      return isStoredKeyPair(value) ? value : null;
    },
    async put(name, pair) {
      await run('readwrite', (s) => s.put({ privateKey: pair.privateKey, publicKey: pair.publicKey }, name));
    },
  };
}

function isStoredKeyPair(value: unknown): value is StoredKeyPair {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<StoredKeyPair>;
  return typeof v.privateKey === 'object' && v.privateKey !== null && v.publicKey instanceof Uint8Array;
}
