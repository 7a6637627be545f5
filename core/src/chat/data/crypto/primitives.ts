import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import type { CryptoEngine } from './crypto_engine';

/** AES-256-GCM nonce and tag sizes of every sealed value. */
export const NONCE_LENGTH = 12;
export const TAG_LENGTH = 16;
export const KEY_LENGTH = 32;

export function x25519PublicKey(seed: Uint8Array): Uint8Array {
  return x25519.getPublicKey(seed);
}

/** X25519 agreement; throws on a key of the wrong size or a low-order peer key. */
export function x25519Shared(seed: Uint8Array, peerPublic: Uint8Array): Uint8Array {
  return x25519.getSharedSecret(seed, peerPublic);
}

export function hkdfSha256(ikm: Uint8Array, salt: Uint8Array, info: Uint8Array, length: number): Uint8Array {
  return hkdf(sha256, ikm, salt, info, length);
}

/** nonce ‖ ciphertext ‖ tag, with the given fresh nonce and no associated data. */
export async function gcmSeal(
  engine: CryptoEngine,
  key: Uint8Array,
  plain: Uint8Array,
  nonce: Uint8Array,
): Promise<Uint8Array> {
  if (nonce.length !== NONCE_LENGTH) throw new Error('A nonce has 12 bytes.');
  const sealed = await engine.gcmEncrypt(key, nonce, plain);
  const out = new Uint8Array(NONCE_LENGTH + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, NONCE_LENGTH);
  return out;
}

/** Opens nonce ‖ ciphertext ‖ tag; a wrong key, a changed byte or a cut value rejects. */
export async function gcmOpen(engine: CryptoEngine, key: Uint8Array, sealed: Uint8Array): Promise<Uint8Array> {
  if (sealed.length < NONCE_LENGTH + TAG_LENGTH) throw new Error('The sealed value is too short.');
  return engine.gcmDecrypt(key, sealed.subarray(0, NONCE_LENGTH), sealed.subarray(NONCE_LENGTH));
}
