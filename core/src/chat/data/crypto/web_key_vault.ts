import type { CryptoKeyStore } from './crypto_key_store';
import { seedKeyVault, seedOf, type ChatKeyVault, type OwnKeyPair } from './key_vault';
import { x25519PublicKey } from './primitives';
import { chatPrivateKeyKey, type SecureKeyStore } from './secure_key_store';
import { importX25519Seed, probeWebCrypto, type SubtleLike } from './web_crypto_engine';

/**
 * The browser build's vault. The browser has no keystore, and its other
 * storage (where the secure store's entries live there) is readable by any
 * script on the page; so the private key is kept as a non-extractable
 * CryptoKey in the key store instead: a script can use it but not read it.
 *
 * A seed left in the secure store by an earlier version is moved once: it is
 * imported, the key is stored, and only then is the seed deleted (a reload in
 * between finds the key and deletes the seed). A browser whose Web Crypto
 * cannot do X25519 keeps the seed as before.
 */
export function webKeyVault(store: SecureKeyStore, keys: CryptoKeyStore, subtle: SubtleLike): ChatKeyVault {
  const seeds = seedKeyVault(store);
  const usable = async () => (await probeWebCrypto(subtle)).x25519;

  const keep = async (name: string, seed: Uint8Array): Promise<OwnKeyPair> => {
    const pair = { privateKey: await importX25519Seed(subtle, seed, false), publicKey: x25519PublicKey(seed) };
    await keys.put(name, pair);
    return pair;
  };

  return {
    async load(scope) {
      if (!(await usable())) return seeds.load(scope);
      const name = chatPrivateKeyKey(scope);
      const held = await keys.get(name);
      const stored = await store.read(name);
      if (held) {
        if (stored !== null) await store.delete(name);
        return held;
      }
      if (stored === null || stored === '') return null;
      const pair = await keep(name, seedOf(stored));
      await store.delete(name);
      return pair;
    },
    async create(scope, seed) {
      if (!(await usable())) return seeds.create(scope, seed);
      const name = chatPrivateKeyKey(scope);
      const pair = await keep(name, seed);
      await store.delete(name);
      return pair;
    },
  };
}
