import { globalRandomBytes, type RandomSource } from './random_source';

/**
 * The phone's secure random source: the global Web Crypto one where the
 * runtime has it, else expo-crypto's native generator. expo-crypto is loaded
 * only when needed, so Node (tests, the stand-in's colleagues, the bench) can
 * use this module as it is.
 */
export const secureRandomBytes: RandomSource = (length) => {
  const c = (globalThis as { crypto?: { getRandomValues?: unknown } }).crypto;
  if (c && typeof c.getRandomValues === 'function') return globalRandomBytes(length);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getRandomValues } = require('expo-crypto') as typeof import('expo-crypto');
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i += 65536) getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
  return out;
};
