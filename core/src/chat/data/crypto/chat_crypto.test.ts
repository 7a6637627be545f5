/*
 * Checks the message and file sealing of ChatCrypto, the engines under it, and the step that turns
 * a received envelope into a readable or locked message. Expected bytes come from literals or from
 * Node's own crypto, so the tested code does not confirm itself. Simulated phones each get their
 * own in-memory store, and messages pass between them as a ciphertext, a sender device id and one
 * wrapped key per device. Where exact bytes or derivation counts matter, a scripted random source
 * or a counting engine is passed in, which ties those tests to the order in which ChatCrypto draws
 * its random bytes.
 */
import { createCipheriv, createPrivateKey, createPublicKey, diffieHellman, hkdfSync } from 'node:crypto';

import { MemorySecureStore } from '@core/platform/secure_store/memory_secure_store';

import { ChatMessage } from '../records/chat_message';
import { decodeBase64, encodeBase64, encodeBase64UrlNoPad } from '@core/encoding/base64';
import { CHAT_E2E_SALT_LABEL, ChatCrypto, chatDeviceIdKey, chatPrivateKeyKey } from './chat_crypto';
import { nobleEngine, type CryptoEngine } from './crypto_engine';
import { LOCKED_MESSAGE_TEXT, openSealedMessage, type DeviceKeys } from './open_sealed_message';
import { hkdfSha256, x25519PublicKey, x25519Shared } from './primitives';
import type { RandomSource } from './random_source';
import { sealedPayload } from './sealed_message';
import { SEALED_UPLOAD_NAME, sealedFilePath } from './sealed_file';
import { webCryptoEngine } from './web_crypto_engine';

/** Node's Web Crypto, as the browser build and the tests use it, and the pure-JS code of the phone. */
const ENGINES: readonly [string, CryptoEngine][] = [
  ['Web Crypto', webCryptoEngine(globalThis.crypto.subtle)],
  ['pure JS', nobleEngine],
];

const hex = (s: string) => Uint8Array.from(Buffer.from(s.replace(/\s/g, ''), 'hex'));
const toHex = (b: Uint8Array) => Buffer.from(b).toString('hex');

/** A random source that hands out the given bytes in order, then fails. */
function scripted(...parts: Uint8Array[]): RandomSource {
  // The parts form one stream and a call may ask for any length, so they must be listed in the
  // order ChatCrypto draws them: seed and device id on a first init, then for each message the
  // message key, the payload nonce and one nonce per recipient.
  const all = Buffer.concat(parts);
  let at = 0;
  return (n) => {
    // Running out throws instead of returning fewer bytes, so an unexpected extra draw fails right
    // here. Bytes left over are not reported.
    if (at + n > all.length) throw new Error('script ran out');
    const out = Uint8Array.from(all.subarray(at, at + n));
    at += n;
    return out;
  };
}
/**
 * The pattern repeats and is cut off at `n`: `fill(32, 0xfb, 0xff, 0xbf)` holds ten full triples
 * and ends in 0xfb, 0xff.
 */
const fill = (n: number, ...pattern: number[]) =>
  Uint8Array.from({ length: n }, (_, i) => pattern[i % pattern.length]!);

/** Node's own X25519, HKDF and AES-GCM: an independent reference for the sealed layout. */
function nodeX25519(seed: Uint8Array, peer: Uint8Array): Buffer {
  // Node is given the key in DER form here, so the raw seed is appended to a fixed header. That
  // header fits only a 32-byte seed; the public key below is built the same way.
  const privateKey = createPrivateKey({
    key: Buffer.concat([hex('302e020100300506032b656e04220420'), seed]),
    format: 'der',
    type: 'pkcs8',
  });
  const publicKey = createPublicKey({
    key: Buffer.concat([hex('302a300506032b656e032100'), peer]),
    format: 'der',
    type: 'spki',
  });
  return diffieHellman({ privateKey, publicKey });
}
/**
 * Gives nonce, ciphertext and tag in one buffer, 12 + n + 16 bytes. The array is evaluated from
 * left to right, which matters because the tag can be read only after `final()`.
 */
function nodeSeal(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array): Buffer {
  const c = createCipheriv('aes-256-gcm', key, nonce);
  return Buffer.concat([nonce, c.update(plain), c.final(), c.getAuthTag()]);
}

/**
 * Each call makes a new store, so two phones of the same scope still get different identities. The
 * `undefined` selects the default random source, and a missing engine selects the runtime's own.
 */
async function phoneOn(
  scope = 's_1',
  engine?: CryptoEngine,
): Promise<{ crypto: ChatCrypto; store: MemorySecureStore }> {
  const store = new MemorySecureStore();
  const crypto = new ChatCrypto(scope, store, undefined, { engine });
  // Without this the `deviceId` and `publicKey` getters return null, and helpers such as
  // `devicesOf` rely on both being set.
  await crypto.init();
  return { crypto, store };
}
const devicesOf = (...phones: ChatCrypto[]) => new Map(phones.map((p) => [p.deviceId!, p.publicKey!]));

describe('primitives', () => {
  it('agree with the X25519 and HKDF-SHA-256 reference vectors', () => {
    const alice = hex('77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a');
    const bob = hex('5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb');
    expect(toHex(x25519PublicKey(alice))).toBe('8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a');
    expect(toHex(x25519Shared(alice, x25519PublicKey(bob)))).toBe(
      '4a5d9d5ba4ce2de1728e3bf480350f25e07e21c947d19e3376f09b3c1e161742',
    );
    // 42 bytes are more than one SHA-256 output of 32, so this also covers the second round of the
    // expand step and the cut to length.
    const okm = hkdfSha256(fill(22, 0x0b), hex('000102030405060708090a0b0c'), hex('f0f1f2f3f4f5f6f7f8f9'), 42);
    expect(toHex(okm)).toBe('3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865');
  });

  it('base64 in both alphabets, strict on reading', () => {
    const b = fill(32, 0xfb, 0xff, 0xbf);
    // The triple fb ff bf splits into the 6-bit values 62, 63, 62, 63, the two digits in which the
    // alphabets differ. The last two bytes, fb ff, give 62, 63, 60 and one pad: `+/8=`.
    expect(encodeBase64(b)).toBe('+/+/'.repeat(10) + '+/8=');
    expect(encodeBase64UrlNoPad(fill(12, 0xfb, 0xff, 0xbf))).toBe('-_-_'.repeat(4));
    expect(decodeBase64(encodeBase64(b))).toEqual(b);
    // Strict reading still accepts missing padding.
    expect(decodeBase64('+/8')).toEqual(hex('fbff'));
    // In order: the URL alphabet, one pad too many, a space, a lone digit, and a last digit whose
    // unused low bits are not zero (9 stands for 61, binary 111101, and its final 01 belongs to no
    // byte). The answer is null, not an exception, so callers must test for it.
    for (const bad of ['-_8=', '+/8==', '+/ 8', 'A', '+/9=']) expect(decodeBase64(bad)).toBeNull();
  });
});

describe.each(ENGINES)('ChatCrypto on %s', (_, engine) => {
  const phone = (scope?: string) => phoneOn(scope, engine);

  it('seals to a pinned known answer: layout, salt, info order and key encodings', async () => {
    const seedA = fill(32, 0xfb, 0xff, 0xbf);
    const deviceBytes = fill(12, 0xfb, 0xff, 0xbf);
    const messageKey = fill(32, 0x11, 0x22);
    const payloadNonce = fill(12, 0xa1);
    const wrapNonceB = fill(12, 0xb2);
    const wrapNonceA = fill(12, 0xc3);
    const store = new MemorySecureStore();
    // The wrap nonce for B comes before the one for A because `seal` copies the given devices
    // first and adds the sender itself last. Drawing in any other order changes the expected bytes
    // below.
    const a = new ChatCrypto(
      't9_4',
      store,
      scripted(seedA, deviceBytes, messageKey, payloadNonce, wrapNonceB, wrapNonceA),
      { engine },
    );
    await a.init();
    expect(store.entries.get(chatPrivateKeyKey('t9_4'))).toBe('+/+/'.repeat(10) + '+/8=');
    expect(store.entries.get(chatDeviceIdKey('t9_4'))).toBe('-_-_-_-_-_-_-_-_');
    // The map keeps insertion order, so this also proves that the private key is written before
    // the device id.
    expect([...store.entries.keys()]).toEqual(['chat_e2e_t9_4_private', 'chat_e2e_t9_4_device']);

    const seedB = fill(32, 0x42);
    const pubB = x25519PublicKey(seedB);
    const sealed = await a.seal({ t: 'hi' }, new Map([['devB', encodeBase64(pubB)]]));

    expect(CHAT_E2E_SALT_LABEL).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
    expect(CHAT_E2E_SALT_LABEL).toHaveLength(20);
    // X25519 gives both ends the same secret, so A's seed with the peer's public key stands for
    // either side. The info text is the sender's device id, a bar and the recipient's; swapping
    // them gives another key.
    const wrapFor = (peer: Uint8Array, info: string) =>
      Buffer.from(hkdfSync('sha256', nodeX25519(seedA, peer), Buffer.from(CHAT_E2E_SALT_LABEL), Buffer.from(info), 32));
    const wantCipher = nodeSeal(messageKey, payloadNonce, Buffer.from('{"t":"hi"}'));
    const wantB = nodeSeal(wrapFor(pubB, '-_-_-_-_-_-_-_-_|devB'), wrapNonceB, messageKey);
    // The sender's own copy takes the same path as the others: A's private key is agreed with A's
    // own public key, and its id stands on both sides of the bar.
    const wantA = nodeSeal(
      wrapFor(x25519PublicKey(seedA), '-_-_-_-_-_-_-_-_|-_-_-_-_-_-_-_-_'),
      wrapNonceA,
      messageKey,
    );
    expect(sealed.ciphertext).toBe(wantCipher.toString('base64'));
    expect(sealed.keys.get('devB')).toBe(wantB.toString('base64'));
    expect(sealed.keys.get('-_-_-_-_-_-_-_-_')).toBe(wantA.toString('base64'));
    // pinned as text too, so a change of label or layout cannot slip by on both sides at once
    expect(sealed.ciphertext).toBe('oaGhoaGhoaGhoaGhoWcmaJbdetaNiee1Z884oU2PyrYy+lRXxvE=');
    // Only the wrapped keys depend on the salt label and the info text, so this literal is what
    // holds them fixed; the payload ciphertext above would not notice a new label. It decodes to
    // 12 + 32 + 16 = 60 bytes, hence 80 characters without padding.
    expect(sealed.keys.get('devB')).toBe(
      'srKysrKysrKysrKyZ/U4xLDGuhDllQ4h8ICUG8j6yf7HErmKvfJBuobS2dwTCSj1gTsWJ0cSnuCv5naO',
    );
    expect(JSON.parse(sealed.toWire('text'))).toEqual({
      v: 1,
      type: 'text',
      ciphertext: sealed.ciphertext,
      sender_device_id: '-_-_-_-_-_-_-_-_',
      keys: { devB: sealed.keys.get('devB'), '-_-_-_-_-_-_-_-_': sealed.keys.get('-_-_-_-_-_-_-_-_') },
    });
    // `toEqual` ignores the order of object keys, so the order of the wire fields needs its own
    // check.
    expect(Object.keys(JSON.parse(sealed.toWire('image')))).toEqual([
      'v',
      'type',
      'ciphertext',
      'sender_device_id',
      'keys',
    ]);

    // Both entries are already stored, so this phone loads the identity devB instead of making
    // one. `init()` is not called because `open` loads the identity itself.
    const b = new ChatCrypto(
      't9_4',
      new MemorySecureStore({ chat_e2e_t9_4_device: 'devB', chat_e2e_t9_4_private: encodeBase64(seedB) }),
      undefined,
      { engine },
    );
    expect(await b.open(sealed.ciphertext, sealed.senderDeviceId, a.publicKey!, sealed.keys.get('devB')!)).toEqual({
      t: 'hi',
    });
  });

  it('A seals for B and C; B, C and A open it, D cannot', async () => {
    const [a, b, c, d] = await Promise.all([phone(), phone(), phone(), phone()]);
    const payload = sealedPayload({
      text: 'lunch at 1',
      fileName: 'menu.pdf',
      fileKey: a.crypto.newFileKey(),
      durationMs: 4200,
    });
    const sealed = await a.crypto.seal(payload, devicesOf(b.crypto, c.crypto));
    // Two devices were passed in but three keys come out, since `seal` adds the sender so that it
    // can read its own message.
    expect([...sealed.keys.keys()].sort()).toEqual([a, b, c].map((p) => p.crypto.deviceId!).sort());
    for (const p of [a, b, c]) {
      const opened = await p.crypto.open(
        sealed.ciphertext,
        sealed.senderDeviceId,
        a.crypto.publicKey!,
        sealed.keys.get(p.crypto.deviceId!)!,
      );
      expect(opened).toEqual(payload);
    }
    // D is handed the key wrapped for B. It derives its wrapping key from its own private key and
    // its own device id, so the tag of the wrapped key does not match and `open` rejects before it
    // reaches the payload.
    await expect(
      d.crypto.open(
        sealed.ciphertext,
        sealed.senderDeviceId,
        a.crypto.publicKey!,
        sealed.keys.get(b.crypto.deviceId!)!,
      ),
    ).rejects.toThrow();
  });

  it('seals for itself alone with no other device, and fresh every time', async () => {
    const { crypto } = await phone();
    const one = await crypto.seal({ t: 'x' }, new Map());
    // The own device id is listed with an unusable key on purpose: `seal` overwrites that entry
    // with the phone's real public key before any key is decoded, so the bad text does no harm.
    const two = await crypto.seal({ t: 'x' }, new Map([[crypto.deviceId!, 'not even base64']]));
    expect([...one.keys.keys()]).toEqual([crypto.deviceId]);
    expect([...two.keys.keys()]).toEqual([crypto.deviceId]);
    expect(one.ciphertext).not.toBe(two.ciphertext);
  });

  it('fails on one flipped byte of the ciphertext, of a wrapped key or of a file', async () => {
    const [a, b] = await Promise.all([phone(), phone()]);
    const sealed = await a.crypto.seal({ t: 'x' }, devicesOf(b.crypto));
    // Toggles one bit and encodes again, so the text stays valid base64 and the rejection must
    // come from the GCM tag, not from decoding.
    const flip = (base64: string, at: number) => {
      const bytes = decodeBase64(base64)!;
      bytes[at] = bytes[at]! ^ 0x01;
      return encodeBase64(bytes);
    };
    const wrapped = sealed.keys.get(b.crypto.deviceId!)!;
    const open = (c: string, w: string) => b.crypto.open(c, sealed.senderDeviceId, a.crypto.publicKey!, w);
    // The untouched pair opens through the same helper, so the rejections below are due to the
    // changed byte alone.
    await expect(open(sealed.ciphertext, wrapped)).resolves.toEqual({ t: 'x' });
    // Offset 0 lies in the nonce, 12 is the first encrypted byte and the last one belongs to the
    // tag. For the 9-byte text `{"t":"x"}` the whole is 37 bytes, so the last offset is 36.
    for (const at of [0, 12, decodeBase64(sealed.ciphertext)!.length - 1]) {
      await expect(open(flip(sealed.ciphertext, at), wrapped)).rejects.toThrow();
    }
    // Offset 20 lies within the encrypted message key, which fills bytes 12 to 43 of the wrapped
    // key.
    await expect(open(sealed.ciphertext, flip(wrapped, 20))).rejects.toThrow();
    // 16 base64 characters are 12 bytes: a nonce with neither ciphertext nor tag behind it.
    await expect(open(sealed.ciphertext.slice(0, 16), wrapped)).rejects.toThrow();

    const key = a.crypto.newFileKey();
    const file = await a.crypto.sealFile(new Uint8Array([1, 2, 3]), key);
    expect(file).toHaveLength(12 + 3 + 16);
    expect(await b.crypto.openFile(file, key)).toEqual(new Uint8Array([1, 2, 3]));
    // Byte 14 is the last of the three encrypted bytes, which sit at 12 to 14.
    file[14] = file[14]! ^ 0x80;
    await expect(b.crypto.openFile(file, key)).rejects.toThrow();
    expect([SEALED_UPLOAD_NAME, sealedFilePath('/c/voice.m4a')]).toEqual(['media.bin', '/c/voice.m4a.e2e.bin']);
  });

  it('refuses a bad recipient key as a whole, and payloads that are not objects', async () => {
    const [a, b] = await Promise.all([phone(), phone()]);
    // Valid base64 of 31 bytes fails on length, while `%%%` below fails on decoding. Both throw
    // while the wrapping keys are being collected, so no envelope for the remaining devices is
    // returned.
    await expect(a.crypto.seal({ t: 'x' }, new Map([['bad', encodeBase64(new Uint8Array(31))]]))).rejects.toThrow();
    await expect(a.crypto.seal({ t: 'x' }, new Map([['bad', '%%%']]))).rejects.toThrow();
    // `seal` accepts whatever can be written as JSON; the shape is checked only in `open`. The
    // list therefore decrypts correctly and fails at the very last step, which the expected error
    // text confirms.
    const sealedList = await a.crypto.seal([1, 2] as unknown as Record<string, unknown>, devicesOf(b.crypto));
    await expect(
      b.crypto.open(
        sealedList.ciphertext,
        sealedList.senderDeviceId,
        a.crypto.publicKey!,
        sealedList.keys.get(b.crypto.deviceId!)!,
      ),
    ).rejects.toThrow('not a JSON object');
  });

  it('keeps its identity, renews both entries when one is missing, and makes one identity for overlapping first calls', async () => {
    const store = new MemorySecureStore();
    const first = new ChatCrypto('s', store);
    // The first call sets the shared loading promise before it yields, so the other two wait for
    // the same run instead of drawing seeds of their own.
    await Promise.all([first.init(), first.init(), first.init()]);
    const saved = new Map(store.entries);
    expect(saved.size).toBe(2);
    // 12 random bytes make exactly 16 characters of the URL alphabet, with no padding.
    expect(store.entries.get('chat_e2e_s_device')).toMatch(/^[A-Za-z0-9_-]{16}$/);
    expect(decodeBase64(store.entries.get('chat_e2e_s_private')!)).toHaveLength(32);

    const again = new ChatCrypto('s', store);
    await again.init();
    expect([again.deviceId, again.publicKey]).toEqual([first.deviceId, first.publicKey]);

    // The device id is still stored, but `load` needs both entries and otherwise draws both anew,
    // so an old device id is never paired with a new key.
    store.entries.delete('chat_e2e_s_private');
    const renewed = new ChatCrypto('s', store);
    await renewed.init();
    expect(renewed.deviceId).not.toBe(first.deviceId);
    expect(renewed.publicKey).not.toBe(first.publicKey);
  });

  it('fails init while the secure store fails, and works once it is back', async () => {
    const store = new MemorySecureStore();
    store.failWith = new Error('keystore locked');
    const crypto = new ChatCrypto('s', store);
    await expect(crypto.init()).rejects.toThrow('keystore locked');
    expect(crypto.deviceId).toBeNull();
    // The second `init` can succeed only because a failed run clears the shared loading promise;
    // if it were kept, every later call would get the same rejection.
    store.failWith = null;
    await crypto.init();
    expect(crypto.deviceId).not.toBeNull();
  });
});

describe('the two engines', () => {
  // Relies on the order of `ENGINES`: Web Crypto first, pure JS second.
  const [[, web], [, pureJs]] = ENGINES as [[string, CryptoEngine], [string, CryptoEngine]];

  it.each([
    ['Web Crypto to pure JS', web, pureJs],
    ['pure JS to Web Crypto', pureJs, web],
  ])('interoperate: %s, messages and files', async (_, sender, receiver) => {
    const [a, b] = await Promise.all([phoneOn('s', sender), phoneOn('s', receiver)]);
    const sealed = await a.crypto.seal({ t: 'dal is ready' }, devicesOf(b.crypto));
    const wrapped = sealed.keys.get(b.crypto.deviceId!)!;
    expect(await b.crypto.open(sealed.ciphertext, sealed.senderDeviceId, a.crypto.publicKey!, wrapped)).toEqual({
      t: 'dal is ready',
    });
    const key = a.crypto.newFileKey();
    const photo = fill(5000, 7, 1, 250);
    expect(await b.crypto.openFile(await a.crypto.sealFile(photo, key), key)).toEqual(photo);
  });

  it('agree byte for byte on X25519 and AES-GCM, and both refuse a low-order peer key', async () => {
    const seed = fill(32, 0x5a, 0x01);
    const peer = x25519PublicKey(fill(32, 0x33));
    expect(await web.x25519(seed, peer)).toEqual(await pureJs.x25519(seed, peer));
    const key = fill(32, 0x07);
    const nonce = fill(12, 0x09);
    // Length 0 has nothing to encrypt and still needs a tag, 32 is the size of a wrapped message
    // key, and 5000 is no multiple of the 16-byte AES block, so it ends in a half block.
    for (const length of [0, 32, 5000]) {
      const plain = fill(length, 1, 2, 3);
      const sealed = await web.gcmEncrypt(key, nonce, plain);
      expect(toHex(sealed)).toBe(toHex(await pureJs.gcmEncrypt(key, nonce, plain)));
      expect(await pureJs.gcmDecrypt(key, nonce, sealed)).toEqual(plain);
    }
    // the all-zero point gives an all-zero secret: no key may come of it on either path
    await expect(web.x25519(seed, new Uint8Array(32))).rejects.toThrow();
    await expect(pureJs.x25519(seed, new Uint8Array(32))).rejects.toThrow();
  });
});

describe('the wrapping keys kept per device pair', () => {
  /** The pure-JS engine, counting its X25519 agreements. */
  function counting() {
    const counter = {
      agreements: 0,
      engine: {
        ...nobleEngine,
        // Replaces the method copied by the spread above. It counts agreements made through the
        // engine; public keys computed with `x25519PublicKey` in these tests do not add to it.
        x25519: (k: Uint8Array | CryptoKey, p: Uint8Array) => {
          counter.agreements++;
          return nobleEngine.x25519(k, p);
        },
      } as CryptoEngine,
    };
    return counter;
  }
  const seedA = fill(32, 0x0a);
  // With the identity already stored, init draws no random bytes, so a script starts directly at
  // the first message key. Each call returns a new store with the same identity.
  const storeOfA = () => new MemorySecureStore({ chat_e2e_s_device: 'devA', chat_e2e_s_private: encodeBase64(seedA) });
  /** Random bytes for `n` messages to three peers: message key, payload nonce, four wrap nonces each. */
  const PER_MESSAGE = 32 + 12 + 4 * 12;
  // Each message gets 32 + 12 + 48 = 92 equal bytes: all 1 for the first, all 2 for the second.
  // The four wrap nonces are for three peers and the sender.
  const nonces = (n: number) => scripted(...Array.from({ length: n }, (_, i) => fill(PER_MESSAGE, i + 1)));
  // The key follows from the seed, so repeated calls give the same key text for the same device,
  // which is what a kept wrapping key is matched by.
  const peers = (...seeds: number[]) =>
    new Map(seeds.map((s) => [`dev${s}`, encodeBase64(x25519PublicKey(fill(32, s)))] as const));

  it('give the same envelope as a fresh derivation, deriving each pair once', async () => {
    const counter = counting();
    const kept = new ChatCrypto('s', storeOfA(), nonces(2), { engine: counter.engine });
    const devices = peers(1, 2, 3);
    await kept.seal({ t: 'one' }, devices);
    expect(counter.agreements).toBe(4); // three peers and this phone
    const second = await kept.seal({ t: 'two' }, devices);
    expect(counter.agreements).toBe(4);

    // a crypto that has derived nothing, handed the same random bytes for its second message
    const replay = nonces(2);
    // Throws away the 92 bytes of the first message, so the fresh object seals with the bytes that
    // `kept` used for its second.
    replay(PER_MESSAGE);
    const fresh = new ChatCrypto('s', storeOfA(), replay, { engine: nobleEngine });
    expect(await fresh.seal({ t: 'two' }, devices)).toEqual(second);
  });

  it('forget a device whose key changed, and what they open with follows the new key', async () => {
    const counter = counting();
    const a = new ChatCrypto('s', storeOfA(), undefined, { engine: counter.engine });
    await a.seal({ t: 'before' }, peers(1, 2));
    expect(counter.agreements).toBe(3);
    // dev2 set up again: same device id, a new key pair
    const renewed = new Map([...peers(1), ['dev2', encodeBase64(x25519PublicKey(fill(32, 0x77)))]]);
    const sealed = await a.seal({ t: 'after' }, renewed);
    // Only dev2 is derived again, 3 + 1 = 4; the entries of dev1 and of the sender itself still
    // match their keys.
    expect(counter.agreements).toBe(4);
    const dev2 = new ChatCrypto(
      's',
      new MemorySecureStore({ chat_e2e_s_device: 'dev2', chat_e2e_s_private: encodeBase64(fill(32, 0x77)) }),
    );
    const open = (c: string, w: string) => dev2.open(c, 'devA', a.publicKey!, w);
    expect(await open(sealed.ciphertext, sealed.keys.get('dev2')!)).toEqual({ t: 'after' });
    // back to the old key: derived again, not served from a stale entry
    await a.seal({ t: 'again' }, peers(1, 2));
    // A device pair holds just its latest peer key, so returning to the earlier one costs another
    // agreement: 4 + 1 = 5.
    expect(counter.agreements).toBe(5);
  });
});

describe('openSealedMessage', () => {
  // The map ties each device to the user who owns it, 7 for A, 8 for B and 9 for C; the sender
  // checks below depend on these numbers.
  async function setup() {
    const [a, b, c] = await Promise.all([phoneOn(), phoneOn(), phoneOn()]);
    const keys: DeviceKeys = new Map([
      [a.crypto.deviceId!, { publicKey: a.crypto.publicKey!, userId: 7 }],
      [b.crypto.deviceId!, { publicKey: b.crypto.publicKey!, userId: 8 }],
      [c.crypto.deviceId!, { publicKey: c.crypto.publicKey!, userId: 9 }],
    ]);
    return { a, b, c, keys };
  }
  // The sender's user id and the file name stand outside the envelope, as plain fields beside it.
  // `extra` is spread last, so it can add to or override envelope fields.
  const received = (wire: string, senderId: number, extra: Record<string, unknown> = {}) =>
    ChatMessage.fromMap({ id: 5, sender_id: senderId, file_name: 'media.bin', e2e: { ...JSON.parse(wire), ...extra } });

  it('opens into a plain message with the envelope type, file and duration', async () => {
    const { a, b, keys } = await setup();
    const payload = sealedPayload({ fileName: 'note.m4a', fileKey: a.crypto.newFileKey(), durationMs: 4200 });
    const sealed = await a.crypto.seal(payload, devicesOf(b.crypto));
    // The type comes from the envelope, while the name and duration come from the sealed payload:
    // `note.m4a` takes the place of the outer `media.bin`. With no text in the payload the content
    // stays null.
    const m = await openSealedMessage(b.crypto, received(sealed.toWire('voice'), 7, { file_url: 'https://x/f' }), keys);
    expect(m).toMatchObject({
      messageType: 'voice',
      messageContent: null,
      fileName: 'note.m4a',
      fileUrl: 'https://x/f',
      durationMs: 4200,
      fileKey: payload.k,
      e2e: true,
      sealed: null,
    });
  });

  it('locks a message whose sender device belongs to another member', async () => {
    const { a, b, c, keys } = await setup();
    // C seals with its own device but the service names A (user 7) as the sender
    const sealed = await c.crypto.seal({ t: 'pay me' }, devicesOf(b.crypto));
    const m = await openSealedMessage(b.crypto, received(sealed.toWire('text'), 7), keys);
    expect(m).toMatchObject({ messageType: 'locked', messageContent: LOCKED_MESSAGE_TEXT, e2e: true, sealed: null });
    // The same envelope opens once the sender is given as user 9, the owner of C's device, so the
    // lock above came from the mismatch of 7 and 9 and not from a failed decryption.
    const honest = await openSealedMessage(b.crypto, received(sealed.toWire('text'), 9), keys);
    expect(honest).toMatchObject({ messageType: 'text', messageContent: 'pay me' });
    expect(a.crypto.deviceId).not.toBe(c.crypto.deviceId);
  });

  it('asks for the keys once when the sender device is new, and locks what is not for this phone', async () => {
    const { a, b, c, keys } = await setup();
    const sealed = await a.crypto.seal({ t: 'hi' }, devicesOf(b.crypto));
    // Leaves out the sender's device, so the first lookup fails and only the refetched map can
    // supply its public key.
    const partial: DeviceKeys = new Map([...keys].filter(([id]) => id !== a.crypto.deviceId));
    let asked = 0;
    const refetch = async () => {
      asked++;
      return keys;
    };
    expect(
      (await openSealedMessage(b.crypto, received(sealed.toWire('text'), 7), partial, refetch)).messageContent,
    ).toBe('hi');
    expect(asked).toBe(1);
    // Without a refetch callback an unknown sender device yields a locked message, not an
    // exception.
    expect((await openSealedMessage(b.crypto, received(sealed.toWire('text'), 7), partial)).isLocked).toBe(true);
    // The envelope holds wrapped keys for A and B only, so C finds none under its own device id.
    expect((await openSealedMessage(c.crypto, received(sealed.toWire('text'), 7), keys)).isLocked).toBe(true);
    const plain = ChatMessage.fromMap({ id: 1, message_content: 'plain' });
    // `toBe` demands the same object: a message without an envelope is passed through, not copied.
    expect(await openSealedMessage(b.crypto, plain, keys)).toBe(plain);
  });
});
