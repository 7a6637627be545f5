import { decodeBase64, encodeBase64 } from '@core/encoding/base64';

import type { PrivateKey } from './crypto_engine';
import { KEY_LENGTH, x25519PublicKey } from './primitives';
import { chatPrivateKeyKey, type SecureKeyStore } from './secure_key_store';

/** This device's X25519 key pair as the sealing code uses it. */
export interface OwnKeyPair {
  readonly privateKey: PrivateKey;
  readonly publicKey: Uint8Array;
}

/** Where a chat scope's private key is kept. */
export interface ChatKeyVault {
  /** The scope's stored key pair, or null when it has none. */
  load(scope: string): Promise<OwnKeyPair | null>;
  /** Keeps the key pair of a fresh seed as the scope's, in place of any earlier one. */
  create(scope: string, seed: Uint8Array): Promise<OwnKeyPair>;
}

/** The stored seed as bytes; a value that is not base64 of 32 bytes fails. */
export function seedOf(stored: string): Uint8Array {
  const seed = decodeBase64(stored);
  if (!seed || seed.length !== KEY_LENGTH) throw new Error(`The stored chat key is not base64 of ${KEY_LENGTH} bytes.`);
  return seed;
}

/** The phone's way: the seed in the secure store (the keystore encrypts it), in standard base64. */
export function seedKeyVault(store: SecureKeyStore): ChatKeyVault {
  return {
    async load(scope) {
      const stored = await store.read(chatPrivateKeyKey(scope));
      if (stored === null || stored === '') return null;
      const seed = seedOf(stored);
      return { privateKey: seed, publicKey: x25519PublicKey(seed) };
    },
    async create(scope, seed) {
      await store.write(chatPrivateKeyKey(scope), encodeBase64(seed));
      return { privateKey: seed, publicKey: x25519PublicKey(seed) };
    },
  };
}
