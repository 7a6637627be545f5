import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './secure_store_port';

/**
 * Keystore-backed store on the phone. A read that fails (a key the keystore can
 * no longer decrypt) is passed to the caller as an error; nothing is ever wiped
 * here, so a transient keystore fault cannot sign anyone out or lose chat keys.
 */
export function createSecureStore(): SecureStorePort {
  return {
    read: (key) => SecureStore.getItemAsync(key),
    write: (key, value) => SecureStore.setItemAsync(key, value),
    delete: (key) => SecureStore.deleteItemAsync(key),
  };
}
