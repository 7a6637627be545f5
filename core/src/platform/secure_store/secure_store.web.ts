import type { SecureStorePort } from './secure_store_port';

const PREFIX = 'secure:';

/** The browser build has no keystore; it keeps the entries in this origin's local storage. */
export function createSecureStore(): SecureStorePort {
  const ls = (): Storage | undefined => (typeof localStorage === 'undefined' ? undefined : localStorage);
  return {
    read: async (key) => ls()?.getItem(PREFIX + key) ?? null,
    write: async (key, value) => {
      ls()?.setItem(PREFIX + key, value);
    },
    delete: async (key) => {
      ls()?.removeItem(PREFIX + key);
    },
  };
}
