/** Hands out `length` bytes; the chat keys and nonces come from one of these. */
export type RandomSource = (length: number) => Uint8Array;

/** The platform's cryptographically secure random source, or an error when there is none. */
export function globalRandomBytes(length: number): Uint8Array {
  const c = (globalThis as { crypto?: { getRandomValues?: <T extends ArrayBufferView>(a: T) => T } }).crypto;
  if (!c || typeof c.getRandomValues !== 'function') {
    throw new Error('No secure random source on this platform.');
  }
  const out = new Uint8Array(length);
  // getRandomValues fills at most 65536 bytes per call
  for (let i = 0; i < length; i += 65536) c.getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
  return out;
}
