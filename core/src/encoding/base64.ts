const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const STANDARD_INDEX = new Map([...STANDARD].map((c, i) => [c, i]));
const URL_SAFE_INDEX = new Map([...URL_SAFE].map((c, i) => [c, i]));

function encodeWith(alphabet: string, bytes: Uint8Array, pad: boolean): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]! + alphabet[(n >> 6) & 63]! + alphabet[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]! + (pad ? '==' : '');
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]! + alphabet[(n >> 6) & 63]! + (pad ? '=' : '');
  }
  return out;
}

/**
 * Strict decoding in one alphabet: padding may be left off but, when written,
 * must be exact; any other character (blanks and the other alphabet's two
 * included) gives null, and so do leftover bits a canonical encoder leaves zero.
 */
function decodeWith(index: ReadonlyMap<string, number>, input: string): Uint8Array | null {
  let s = input;
  const pad = s.indexOf('=');
  if (pad >= 0) {
    if (!/^={1,2}$/.test(s.slice(pad)) || s.length % 4 !== 0) return null;
    s = s.slice(0, pad);
  }
  if (s.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((s.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let o = 0;
  for (const ch of s) {
    const v = index.get(ch);
    if (v === undefined) return null;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  if ((acc & ((1 << bits) - 1)) !== 0) return null;
  return out.subarray(0, o);
}

/** Standard base64 with "=" padding. */
export function encodeBase64(bytes: Uint8Array): string {
  return encodeWith(STANDARD, bytes, true);
}

/** URL-safe base64 without padding (device ids). */
export function encodeBase64UrlNoPad(bytes: Uint8Array): string {
  return encodeWith(URL_SAFE, bytes, false);
}

/** Strict standard base64 (see decodeWith). Null on any fault. */
export function decodeBase64(input: string): Uint8Array | null {
  return decodeWith(STANDARD_INDEX, input);
}

/** Strict base64url: only the URL-safe alphabet, padding optional but exact. Null on any fault. */
export function decodeBase64Url(input: string): Uint8Array | null {
  return decodeWith(URL_SAFE_INDEX, input);
}
