import { indexedDbKeyStore } from './indexed_db_key_store';
import { seedKeyVault, type ChatKeyVault } from './key_vault';
import type { SecureKeyStore } from './secure_key_store';
import { globalSubtle } from './web_crypto_engine';
import { webKeyVault } from './web_key_vault';

/** In the browser the private key lives in IndexedDB as a key no script can read. */
export function createChatKeyVault(store: SecureKeyStore): ChatKeyVault {
  const subtle = globalSubtle();
  const idb = typeof indexedDB === 'undefined' ? undefined : indexedDB;
  // a page without either (an old browser) keeps the seed in the secure store as the phone does
  if (!subtle || !idb) return seedKeyVault(store);
  return webKeyVault(store, indexedDbKeyStore(idb), subtle);
}
