/*
 * Checks where the browser build leaves its private key, using two in-memory stores: one for text
 * entries, one for key objects. Each case starts a ChatCrypto on them, then looks at what the
 * stores hold. Passing the same two stores to a second instance plays a page reload, so the
 * identity must come back from them. The cases cover a fresh start, a seed already stored as text,
 * and a runtime that cannot do X25519.
 */
import { MemorySecureStore } from '@core/platform/secure_store/memory_secure_store';

import { encodeBase64 } from '@core/encoding/base64';
import { ChatCrypto } from './chat_crypto';
import { MemoryCryptoKeyStore } from './crypto_key_store';
import { nobleEngine } from './crypto_engine';
import { x25519PublicKey } from './primitives';
import type { SubtleLike } from './web_crypto_engine';
import { webKeyVault } from './web_key_vault';

const subtle = globalThis.crypto.subtle;
/**
 * Both names contain the scope "s" that browser() passes, so they must change together with it.
 * The key store uses this same name for its key object.
 */
const PRIVATE = 'chat_e2e_s_private';
const DEVICE = 'chat_e2e_s_device';

/** The browser build's crypto over a secure store and a key store standing in for IndexedDB. */
function browser(store: MemorySecureStore, keys: MemoryCryptoKeyStore, on: SubtleLike = subtle) {
  return new ChatCrypto('s', store, undefined, { vault: webKeyVault(store, keys, on) });
}

/**
 * The flag alone would only be a claim, so each export format is also tried and must reject.
 */
async function cannotBeRead(key: CryptoKey): Promise<void> {
  expect(key.extractable).toBe(false);
  for (const format of ['pkcs8', 'jwk', 'raw'] as const) await expect(subtle.exportKey(format, key)).rejects.toThrow();
}

describe('the browser build’s private key', () => {
  it('is a key that can seal and open but not be exported, and no seed is kept', async () => {
    const store = new MemorySecureStore();
    const keys = new MemoryCryptoKeyStore();
    const web = browser(store, keys);
    await web.init();
    expect([...store.entries.keys()]).toEqual([DEVICE]);
    const held = keys.entries.get(PRIVATE)!;
    await cannotBeRead(held.privateKey);
    expect(encodeBase64(held.publicKey)).toBe(web.publicKey);

    // a phone on the pure-JS code and the browser read each other
    const phone = new ChatCrypto('s', new MemorySecureStore(), undefined, { engine: nobleEngine });
    // The phone has a secure store of its own, so the equal scope "s" does not give it the
    // browser's device id or key.
    await phone.init();
    const toPhone = await web.seal({ t: 'two thalis' }, new Map([[phone.deviceId!, phone.publicKey!]]));
    const fromPhone = await phone.seal({ t: 'on the way' }, new Map([[web.deviceId!, web.publicKey!]]));
    // Opening needs the sender's device id and public key, plus the message key wrapped for the
    // device that opens, looked up by its own id.
    expect(
      await phone.open(toPhone.ciphertext, web.deviceId!, web.publicKey!, toPhone.keys.get(phone.deviceId!)!),
    ).toEqual({ t: 'two thalis' });
    expect(
      await web.open(fromPhone.ciphertext, phone.deviceId!, phone.publicKey!, fromPhone.keys.get(web.deviceId!)!),
    ).toEqual({ t: 'on the way' });

    // the next start of the page uses the stored key
    const again = browser(store, keys);
    await again.init();
    expect([again.deviceId, again.publicKey]).toEqual([web.deviceId, web.publicKey]);
  });

  it('moves a seed stored by an earlier version once, keeping the identity', async () => {
    const seed = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
    const store = new MemorySecureStore({ [DEVICE]: 'devWeb', [PRIVATE]: encodeBase64(seed) });
    const keys = new MemoryCryptoKeyStore();
    const moved = browser(store, keys);
    await moved.init();
    expect(moved.deviceId).toBe('devWeb');
    expect(moved.publicKey).toBe(encodeBase64(x25519PublicKey(seed)));
    expect(store.entries.has(PRIVATE)).toBe(false);
    await cannotBeRead(keys.entries.get(PRIVATE)!.privateKey);

    // stopped after storing the key but before the seed went: the key is used and the seed deleted
    store.entries.set(PRIVATE, encodeBase64(seed));
    // Both stores now hold the private key, one as a key object and one as text. The public key
    // must stay the same and the text entry must go again.
    const resumed = browser(store, keys);
    await resumed.init();
    expect(resumed.publicKey).toBe(moved.publicKey);
    expect(store.entries.has(PRIVATE)).toBe(false);
  });

  it('keeps the seed in the secure store where Web Crypto has no X25519', async () => {
    const noX25519: SubtleLike = {
      importKey: subtle.importKey.bind(subtle),
      // Only the agreement rejects here; importing an X25519 key still works, so a successful
      // import does not prove that the key can be used.
      deriveBits: () => Promise.reject(new DOMException('no X25519', 'NotSupportedError')),
      encrypt: subtle.encrypt.bind(subtle),
      decrypt: subtle.decrypt.bind(subtle),
    };
    const store = new MemorySecureStore();
    const keys = new MemoryCryptoKeyStore();
    const old = browser(store, keys, noX25519);
    await old.init();
    expect([...store.entries.keys()].sort()).toEqual([DEVICE, PRIVATE]);
    expect(keys.entries.size).toBe(0);
  });
});
