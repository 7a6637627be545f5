import { gcm } from '@noble/ciphers/aes.js';
import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

import type { RandomSource } from './random_source';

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

/** nonce ‖ ciphertext ‖ tag, with a fresh nonce and no associated data. */
export function gcmSeal(key: Uint8Array, plain: Uint8Array, random: RandomSource): Uint8Array {
  const nonce = random(NONCE_LENGTH);
  if (nonce.length !== NONCE_LENGTH) throw new Error('The random source gave a short nonce.');
  const sealed = gcm(key, nonce).encrypt(plain);
  const out = new Uint8Array(NONCE_LENGTH + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, NONCE_LENGTH);
  return out;
}

/** Opens nonce ‖ ciphertext ‖ tag; a wrong key, a changed byte or a cut value throws. */
export function gcmOpen(key: Uint8Array, sealed: Uint8Array): Uint8Array {
  if (sealed.length < NONCE_LENGTH + TAG_LENGTH) throw new Error('The sealed value is too short.');
  return gcm(key, sealed.subarray(0, NONCE_LENGTH)).decrypt(sealed.subarray(NONCE_LENGTH));
}
