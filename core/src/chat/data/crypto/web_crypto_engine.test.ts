/*
 * Holds crypto engines to the output of the pure-JS one: whatever gets chosen or falls back, the
 * same input must give the same bytes. The tests share one round trip of key agreement, encryption
 * and decryption. Stubs that throw, reject or return wrong bytes stand in for a runtime's crypto,
 * and the engine's name shows which operation went to which implementation.
 */
import { nobleEngine, withFallback, type CryptoEngine } from './crypto_engine';
import { x25519PublicKey } from './primitives';
import { runtimeCryptoEngine } from './runtime_engine';
import { chooseEngine, type SubtleLike } from './web_crypto_engine';

const subtle = globalThis.crypto.subtle;
const seed = Uint8Array.from({ length: 32 }, (_, i) => i * 3);
const peer = x25519PublicKey(Uint8Array.from({ length: 32 }, (_, i) => 255 - i));

/** Node's Web Crypto with one operation replaced. */
const changed = (patch: Partial<SubtleLike>): SubtleLike => ({
  importKey: subtle.importKey.bind(subtle),
  deriveBits: subtle.deriveBits.bind(subtle),
  encrypt: subtle.encrypt.bind(subtle),
  decrypt: subtle.decrypt.bind(subtle),
  ...patch,
});

async function sameAsPureJs(engine: CryptoEngine): Promise<void> {
  expect(await engine.x25519(seed, peer)).toEqual(await nobleEngine.x25519(seed, peer));
  const key = new Uint8Array(32).fill(9);
  const nonce = new Uint8Array(12).fill(4);
  // 6000 bytes lie above the 4096-byte limit up to which a chosen engine stays in pure JS, so this
  // text and its 6016-byte sealed form reach the native cipher when one was picked. A short text
  // would only compare the pure-JS code with itself.
  const text = new Uint8Array(6000).fill(0x61);
  const sealed = await engine.gcmEncrypt(key, nonce, text);
  expect(sealed).toEqual(await nobleEngine.gcmEncrypt(key, nonce, text));
  expect(await engine.gcmDecrypt(key, nonce, sealed)).toEqual(text);
}

describe('choosing the crypto engine', () => {
  it('takes the runtime’s Web Crypto in Node', async () => {
    expect((await runtimeCryptoEngine.chosen()).name).toBe('Web Crypto');
    await sameAsPureJs(runtimeCryptoEngine);
  });

  it.each<[string, SubtleLike | (() => never) | undefined, string]>([
    ['no Web Crypto at all', undefined, 'pure JS'],
    [
      'a native module that is not linked',
      () => {
        throw new Error('not linked');
      },
      'pure JS',
    ],
    [
      'X25519 missing (an older browser)',
      changed({ deriveBits: () => Promise.reject(new DOMException('no X25519', 'NotSupportedError')) }),
      'pure JS X25519, Web Crypto AES-GCM',
    ],
    [
      'X25519 giving wrong bytes',
      changed({ deriveBits: async () => new ArrayBuffer(32) }),
      'pure JS X25519, Web Crypto AES-GCM',
    ],
    [
      'AES-GCM giving wrong bytes',
      changed({ encrypt: async () => new ArrayBuffer(32) }),
      'Web Crypto X25519, pure JS AES-GCM',
    ],
  ])('falls back to the pure-JS code for what fails the probe: %s', async (_, candidate, name) => {
    // A function from the table is passed as the candidate itself, so its error is thrown inside
    // chooseEngine, which then skips it.
    const engine = await chooseEngine([typeof candidate === 'function' ? candidate : () => candidate]);
    expect(engine.name).toBe(name);
    await sameAsPureJs(engine);
  });

  it('takes the pure-JS result for a call the native side rejects, and still refuses a bad seal', async () => {
    const flaky: CryptoEngine = {
      name: 'flaky',
      x25519: () => Promise.reject(new Error('busy')),
      gcmEncrypt: () => Promise.reject(new Error('busy')),
      gcmDecrypt: () => Promise.reject(new Error('busy')),
    };
    const engine = withFallback(flaky);
    await sameAsPureJs(engine);
    const key = new Uint8Array(32);
    const nonce = new Uint8Array(12);
    const sealed = await engine.gcmEncrypt(key, nonce, new Uint8Array([1, 2, 3]));
    // Three bytes sealed to 19, and one flipped ciphertext bit no longer matches the tag. After
    // the primary's "busy" the pure-JS decrypt rejects too, and that error reaches the caller.
    sealed[0] = sealed[0]! ^ 1;
    await expect(engine.gcmDecrypt(key, nonce, sealed)).rejects.toThrow();
  });
});
