import { bySize, combined, isSeed, nobleEngine, withFallback, type CryptoEngine } from './crypto_engine';

/** The part of Web Crypto's `SubtleCrypto` that sealing uses. */
export type SubtleLike = Pick<SubtleCrypto, 'importKey' | 'deriveBits' | 'encrypt' | 'decrypt'>;

// PKCS #8 wrapping of a raw X25519 private key (RFC 8410): this header, then the 32-byte seed
const PKCS8_X25519_HEADER = [
  0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x6e, 0x04, 0x22, 0x04, 0x20,
];

/** The bytes as Web Crypto's typings want them (a view on a plain ArrayBuffer). */
function view(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

/**
 * Imports a 32-byte seed as an X25519 private key for `deriveBits`. Not
 * extractable unless asked: the browser build stores such a key, and no
 * script can read it back.
 */
export function importX25519Seed(subtle: SubtleLike, seed: Uint8Array, extractable = false): Promise<CryptoKey> {
  if (seed.length !== 32) return Promise.reject(new Error('An X25519 seed has 32 bytes.'));
  const pkcs8 = new Uint8Array(PKCS8_X25519_HEADER.length + 32);
  pkcs8.set(PKCS8_X25519_HEADER, 0);
  pkcs8.set(seed, PKCS8_X25519_HEADER.length);
  return subtle.importKey('pkcs8', pkcs8, { name: 'X25519' }, extractable, ['deriveBits']);
}

/** X25519 and AES-256-GCM on a Web Crypto implementation (the browser's, Node's, a native module's). */
export function webCryptoEngine(subtle: SubtleLike, name = 'Web Crypto'): CryptoEngine {
  // a seed is imported once and reused for every agreement it takes part in
  const imported = new WeakMap<Uint8Array, Promise<CryptoKey>>();
  const privateKeyOf = (seed: Uint8Array): Promise<CryptoKey> => {
    let key = imported.get(seed);
    if (!key) {
      key = importX25519Seed(subtle, seed);
      imported.set(seed, key);
    }
    return key;
  };
  const aesKey = (key: Uint8Array, use: KeyUsage) =>
    subtle.importKey('raw', view(key), { name: 'AES-GCM' }, false, [use]);

  return {
    name,
    async x25519(privateKey, peerPublic) {
      if (peerPublic.length !== 32) throw new Error('An X25519 public key has 32 bytes.');
      const own = isSeed(privateKey) ? await privateKeyOf(privateKey) : privateKey;
      const peer = await subtle.importKey('raw', view(peerPublic), { name: 'X25519' }, true, []);
      // the name's type lags behind the runtimes: X25519 is not in every DOM typing yet
      const params = { name: 'X25519', public: peer } as unknown as EcdhKeyDeriveParams;
      return new Uint8Array(await subtle.deriveBits(params, own, 256));
    },
    async gcmEncrypt(key, nonce, plain) {
      const k = await aesKey(key, 'encrypt');
      return new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv: view(nonce) }, k, view(plain)));
    },
    async gcmDecrypt(key, nonce, sealed) {
      const k = await aesKey(key, 'decrypt');
      return new Uint8Array(await subtle.decrypt({ name: 'AES-GCM', iv: view(nonce) }, k, view(sealed)));
    },
  };
}

const hex = (s: string) => Uint8Array.from(s.match(/../g) ?? [], (b) => parseInt(b, 16));
const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

// RFC 7748's X25519 example and AES-256-GCM of 16 zero bytes under the zero key and nonce
const ALICE_SEED = hex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
const BOB_PUBLIC = hex('de9edb7d7b7dc1b4d35b61c2ece435373f8343c85b78674dadfc7e146f882b4f');
const SHARED = hex('4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742');
const ZERO_SEALED = hex('cea7403d4d606b6e074ec5d3baf39d18d0d1c8a799996bf0265b98b5d48ab919');

/** What a Web Crypto implementation was found to do right. */
export interface WebCryptoSupport {
  readonly x25519: boolean;
  readonly gcm: boolean;
}

const probes = new WeakMap<SubtleLike, Promise<WebCryptoSupport>>();

/**
 * Checks once per implementation that X25519 and AES-GCM are there and give
 * the known answers; a runtime that lacks one (older browsers have AES-GCM
 * but no X25519) or gets it wrong is not used for it.
 */
export function probeWebCrypto(subtle: SubtleLike): Promise<WebCryptoSupport> {
  let probe = probes.get(subtle);
  if (!probe) {
    probe = runProbe(webCryptoEngine(subtle));
    probes.set(subtle, probe);
  }
  return probe;
}

async function runProbe(engine: CryptoEngine): Promise<WebCryptoSupport> {
  const x25519 = await engine.x25519(ALICE_SEED, BOB_PUBLIC).then(
    (shared) => same(shared, SHARED),
    () => false,
  );
  const zeros = new Uint8Array(32);
  const gcm = await engine.gcmEncrypt(zeros, zeros.subarray(0, 12), zeros.subarray(0, 16)).then(
    async (sealed) =>
      same(sealed, ZERO_SEALED) &&
      same(await engine.gcmDecrypt(zeros, zeros.subarray(0, 12), sealed), zeros.subarray(0, 16)),
    () => false,
  );
  return { x25519, gcm };
}

/** Up to this many bytes a value is sealed in pure JS: quicker than a native call for wrapped keys and short texts. */
const SMALL_VALUE_BYTES = 4096;

/**
 * The fastest engine the candidates give: per operation, the first Web Crypto
 * implementation that passes the probe, else the pure-JS code; every call
 * still falls back to the pure-JS code when the native one rejects it.
 */
export async function chooseEngine(candidates: readonly (() => SubtleLike | undefined)[]): Promise<CryptoEngine> {
  let agreement: CryptoEngine | null = null;
  let cipher: CryptoEngine | null = null;
  for (const candidate of candidates) {
    let subtle: SubtleLike | undefined;
    try {
      subtle = candidate();
    } catch {
      subtle = undefined; // a native module that is not linked in this build
    }
    if (!subtle) continue;
    const support = await probeWebCrypto(subtle);
    const engine = webCryptoEngine(subtle);
    if (!agreement && support.x25519) agreement = engine;
    if (!cipher && support.gcm) cipher = engine;
    if (agreement && cipher) break;
  }
  if (!agreement && !cipher) return nobleEngine;
  const sized = cipher ? bySize(nobleEngine, cipher, SMALL_VALUE_BYTES) : nobleEngine;
  return withFallback(combined(agreement ?? nobleEngine, sized));
}

/** An engine that makes its choice on first use and keeps it. */
export function lazyEngine(choose: () => Promise<CryptoEngine>): CryptoEngine & { chosen(): Promise<CryptoEngine> } {
  let pick: Promise<CryptoEngine> | null = null;
  const chosen = () => (pick ??= choose());
  return {
    name: 'the runtime’s fastest',
    chosen,
    x25519: async (k, p) => (await chosen()).x25519(k, p),
    gcmEncrypt: async (k, n, p) => (await chosen()).gcmEncrypt(k, n, p),
    gcmDecrypt: async (k, n, s) => (await chosen()).gcmDecrypt(k, n, s),
  };
}

/** The runtime's global Web Crypto, when it has one. */
export function globalSubtle(): SubtleLike | undefined {
  const c = (globalThis as { crypto?: { subtle?: SubtleLike } }).crypto;
  return c?.subtle && typeof c.subtle.deriveBits === 'function' ? c.subtle : undefined;
}
