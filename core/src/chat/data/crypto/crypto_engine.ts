import { gcm } from '@noble/ciphers/aes.js';
import { x25519 } from '@noble/curves/ed25519.js';

/**
 * A device's private X25519 key: its 32-byte seed, or a key held by the
 * runtime's Web Crypto that cannot be read back (the browser build's).
 */
export type PrivateKey = Uint8Array | CryptoKey;

export function isSeed(key: PrivateKey): key is Uint8Array {
  // not `instanceof`: in jest the bytes and Node's crypto come from different realms
  return ArrayBuffer.isView(key);
}

/**
 * The three operations sealing needs from a crypto library. Every engine
 * gives the same bytes for the same input; they differ only in speed.
 */
export interface CryptoEngine {
  readonly name: string;
  /** The X25519 shared secret; rejects a key of the wrong size or a low-order peer key. */
  x25519(privateKey: PrivateKey, peerPublic: Uint8Array): Promise<Uint8Array>;
  /** AES-256-GCM without associated data: ciphertext ‖ 16-byte tag. */
  gcmEncrypt(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** Opens ciphertext ‖ tag; a wrong key or a changed byte rejects. */
  gcmDecrypt(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}

/** The audited pure-JS code: runs everywhere, the fallback of every other engine. */
export const nobleEngine: CryptoEngine = {
  name: 'pure JS',
  async x25519(privateKey, peerPublic) {
    if (!isSeed(privateKey)) throw new Error('This key is held by Web Crypto and cannot be used here.');
    return x25519.getSharedSecret(privateKey, peerPublic);
  },
  async gcmEncrypt(key, nonce, plain) {
    return gcm(key, nonce).encrypt(plain);
  },
  async gcmDecrypt(key, nonce, sealed) {
    return gcm(key, nonce).decrypt(sealed);
  },
};

/**
 * `primary` for every call, and `fallback` for a call that `primary` rejects:
 * a runtime whose native code turns out to lack something still seals. A key
 * that only the primary can hold keeps the primary's error.
 */
export function withFallback(primary: CryptoEngine, fallback: CryptoEngine = nobleEngine): CryptoEngine {
  if (primary === fallback) return primary;
  return {
    name: primary.name,
    async x25519(privateKey, peerPublic) {
      try {
        return await primary.x25519(privateKey, peerPublic);
      } catch (e) {
        if (!isSeed(privateKey)) throw e;
        return fallback.x25519(privateKey, peerPublic);
      }
    },
    async gcmEncrypt(key, nonce, plain) {
      try {
        return await primary.gcmEncrypt(key, nonce, plain);
      } catch {
        return fallback.gcmEncrypt(key, nonce, plain);
      }
    },
    async gcmDecrypt(key, nonce, sealed) {
      try {
        return await primary.gcmDecrypt(key, nonce, sealed);
      } catch {
        return fallback.gcmDecrypt(key, nonce, sealed);
      }
    },
  };
}

/** One engine for X25519 and another for AES-GCM, named after both. */
export function combined(agreement: CryptoEngine, cipher: CryptoEngine): CryptoEngine {
  if (agreement === cipher) return agreement;
  return {
    name: agreement.name === cipher.name ? agreement.name : `${agreement.name} X25519, ${cipher.name} AES-GCM`,
    x25519: (k, p) => agreement.x25519(k, p),
    gcmEncrypt: (k, n, p) => cipher.gcmEncrypt(k, n, p),
    gcmDecrypt: (k, n, s) => cipher.gcmDecrypt(k, n, s),
  };
}

/**
 * Values up to `limit` bytes on `small`, longer ones on `large`. A native
 * cipher call has a fixed cost (a trip to its worker thread) that outweighs
 * the work on a 32-byte wrapped key, where the pure-JS cipher is quicker.
 */
export function bySize(small: CryptoEngine, large: CryptoEngine, limit: number): CryptoEngine {
  if (small === large) return small;
  return {
    name: large.name,
    x25519: (k, p) => large.x25519(k, p),
    gcmEncrypt: (k, n, p) => (p.length <= limit ? small : large).gcmEncrypt(k, n, p),
    gcmDecrypt: (k, n, s) => (s.length <= limit ? small : large).gcmDecrypt(k, n, s),
  };
}
