import { getRandomValues } from 'expo-crypto';

import { globalRandomBytes, type RandomSource } from './random_source';

/**
 * The phone's secure random source: the global Web Crypto one where the
 * runtime has it, else expo-crypto's native generator.
 */
export const secureRandomBytes: RandomSource = (length) => {
  const c = (globalThis as { crypto?: { getRandomValues?: unknown } }).crypto;
  if (c && typeof c.getRandomValues === 'function') return globalRandomBytes(length);
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i += 65536) getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
  return out;
};
