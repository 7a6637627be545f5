import { globalRandomBytes, type RandomSource } from './random_source';

/** Browsers always carry Web Crypto. */
export const secureRandomBytes: RandomSource = globalRandomBytes;
