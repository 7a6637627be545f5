import { seedKeyVault, type ChatKeyVault } from './key_vault';
import type { SecureKeyStore } from './secure_key_store';

/** On the phone the keystore-backed secure store holds the seed. */
export function createChatKeyVault(store: SecureKeyStore): ChatKeyVault {
  return seedKeyVault(store);
}
