import { utf8ToBytes } from '@noble/hashes/utils.js';

import { decodeUtf8Strict } from '@core/encoding/utf8';
import type { JsonObject } from '@core/json/json_value';

import { decodeJson, encodeJson, objectOrNull } from '../records/chat_readers';
import { decodeBase64, encodeBase64, encodeBase64UrlNoPad } from '@core/encoding/base64';
import { createChatKeyVault } from './chat_key_vault';
import type { CryptoEngine, PrivateKey } from './crypto_engine';
import type { ChatKeyVault } from './key_vault';
import { gcmOpen, gcmSeal, hkdfSha256, KEY_LENGTH, NONCE_LENGTH } from './primitives';
import type { RandomSource } from './random_source';
import { runtimeCryptoEngine } from './runtime_engine';
import { SealedMessage, type SealedPayload } from './sealed_message';
import { chatDeviceIdKey, type SecureKeyStore } from './secure_key_store';
import { secureRandomBytes } from './secure_random';

export { chatDeviceIdKey, chatPrivateKeyKey, type SecureKeyStore } from './secure_key_store';

/**
 * HKDF salt of every wrapping key. Every phone of the app family derives with
 * the same label, so changing it cuts this phone off from all sealed chats.
 */
export const CHAT_E2E_SALT_LABEL = 'tarvelo-chat-e2e-v01';
const SALT = utf8ToBytes(CHAT_E2E_SALT_LABEL);

const DEVICE_ID_BYTES = 12;
/** Wrapping keys kept at most; past that the oldest go (a school has far fewer devices). */
const MAX_WRAP_KEYS = 4096;

interface Identity {
  readonly deviceId: string;
  readonly privateKey: PrivateKey;
  readonly publicKey: Uint8Array;
  readonly publicKeyText: string;
}

/** A wrapping key of an ordered pair of devices, and the peer key it was derived from. */
interface WrapKey {
  readonly peerPublicKey: string;
  readonly key: Promise<Uint8Array>;
}

export interface ChatCryptoOptions {
  /** The crypto library; the runtime's fastest unless a test picks one. */
  readonly engine?: CryptoEngine;
  /** Where the private key is kept; the platform's own unless a test picks one. */
  readonly vault?: ChatKeyVault;
}

function bytesOf(base64: string, length: number, what: string): Uint8Array {
  const b = decodeBase64(base64);
  if (!b || b.length !== length) throw new Error(`${what} is not base64 of ${length} bytes.`);
  return b;
}

/**
 * End-to-end sealing of one chat scope. The phone keeps a device id and an
 * X25519 key pair per scope in the secure store; a message is sealed once with
 * a fresh message key, which is wrapped for every recipient device with a key
 * from X25519 and HKDF-SHA-256 over (sender device | recipient device).
 */
export class ChatCrypto {
  private identity: Identity | null = null;
  private loading: Promise<Identity> | null = null;
  private readonly engine: CryptoEngine;
  private readonly vault: ChatKeyVault;
  /**
   * Wrapping keys by ordered device pair. The X25519 agreement is nearly all
   * the cost of sealing for many devices, and a pair's key depends only on
   * the two devices' keys, so each is derived once for this object's life
   * (the chat service's) and derived afresh when the peer's key changes.
   */
  private readonly wrapKeys = new Map<string, WrapKey>();

  constructor(
    readonly scope: string,
    private readonly store: SecureKeyStore,
    private readonly random: RandomSource = secureRandomBytes,
    options: ChatCryptoOptions = {},
  ) {
    this.engine = options.engine ?? runtimeCryptoEngine;
    this.vault = options.vault ?? createChatKeyVault(store);
  }

  /** This phone's device id; null until `init()` has run. */
  get deviceId(): string | null {
    return this.identity?.deviceId ?? null;
  }

  /** This phone's X25519 public key in standard base64; null until `init()` has run. */
  get publicKey(): string | null {
    return this.identity?.publicKeyText ?? null;
  }

  /**
   * Loads this phone's identity, or makes and stores a new one when either
   * entry is missing. Calls that overlap share one run, so two first calls
   * never make two identities; a failed run may be tried again.
   */
  async init(): Promise<void> {
    await this.ensure();
  }

  private ensure(): Promise<Identity> {
    if (this.identity) return Promise.resolve(this.identity);
    if (!this.loading) {
      this.loading = this.load().then(
        (id) => {
          this.identity = id;
          return id;
        },
        (e: unknown) => {
          this.loading = null;
          throw e;
        },
      );
    }
    return this.loading;
  }

  private async load(): Promise<Identity> {
    const storedDevice = await this.store.read(chatDeviceIdKey(this.scope));
    const stored = await this.vault.load(this.scope);
    if (storedDevice && stored) return identityOf(storedDevice, stored.privateKey, stored.publicKey);
    const seed = this.randomBytes(KEY_LENGTH);
    const deviceId = encodeBase64UrlNoPad(this.randomBytes(DEVICE_ID_BYTES));
    // the key goes first: a device id without its key is replaced on the next start anyway
    const made = await this.vault.create(this.scope, seed);
    await this.store.write(chatDeviceIdKey(this.scope), deviceId);
    return identityOf(deviceId, made.privateKey, made.publicKey);
  }

  private randomBytes(length: number): Uint8Array {
    const b = this.random(length);
    if (b.length !== length) throw new Error('The random source gave too few bytes.');
    return b;
  }

  /**
   * The key that wraps message keys between two devices; both ends derive it
   * with the sender's id first. A bad peer key throws at once, before any
   * work starts.
   */
  private wrapKey(me: Identity, firstDevice: string, secondDevice: string, peerPublicKey: string): Promise<Uint8Array> {
    const pair = JSON.stringify([firstDevice, secondDevice]);
    const held = this.wrapKeys.get(pair);
    if (held && held.peerPublicKey === peerPublicKey) return held.key;
    const peer = bytesOf(peerPublicKey, KEY_LENGTH, 'A device public key');
    const info = utf8ToBytes(`${firstDevice}|${secondDevice}`);
    const key = this.engine.x25519(me.privateKey, peer).then((shared) => hkdfSha256(shared, SALT, info, KEY_LENGTH));
    // a changed key replaces the old entry; a failed derivation is not kept
    this.wrapKeys.delete(pair);
    this.wrapKeys.set(pair, { peerPublicKey, key });
    key.catch(() => {
      if (this.wrapKeys.get(pair)?.key === key) this.wrapKeys.delete(pair);
    });
    if (this.wrapKeys.size > MAX_WRAP_KEYS) {
      const oldest = this.wrapKeys.keys().next().value;
      if (oldest !== undefined) this.wrapKeys.delete(oldest);
    }
    return key;
  }

  /**
   * Seals a payload for the given devices (device id → public key in standard
   * base64) and for this phone itself. Fails as a whole when any key is bad.
   */
  async seal(payload: SealedPayload | JsonObject, devices: ReadonlyMap<string, string>): Promise<SealedMessage> {
    const me = await this.ensure();
    const messageKey = this.randomBytes(KEY_LENGTH);
    const text = encodeJson(payload);
    if (text === null) throw new Error('The message cannot be written as JSON.');
    const payloadNonce = this.randomBytes(NONCE_LENGTH);
    const recipients = new Map(devices);
    recipients.set(me.deviceId, me.publicKeyText);
    // every key is checked and every nonce drawn before the work runs side by side
    const wraps = [...recipients].map(([deviceId, publicKey]) => ({
      deviceId,
      key: this.wrapKey(me, me.deviceId, deviceId, publicKey),
      nonce: this.randomBytes(NONCE_LENGTH),
    }));
    const [ciphertext, ...wrapped] = await Promise.all([
      gcmSeal(this.engine, messageKey, utf8ToBytes(text), payloadNonce),
      ...wraps.map(async (w) => gcmSeal(this.engine, await w.key, messageKey, w.nonce)),
    ]);
    const keys = new Map<string, string>();
    wraps.forEach((w, i) => keys.set(w.deviceId, encodeBase64(wrapped[i]!)));
    return new SealedMessage(encodeBase64(ciphertext!), me.deviceId, keys);
  }

  /** Opens a payload sealed by the given device for this phone; any fault throws. */
  async open(
    ciphertext: string,
    senderDeviceId: string,
    senderPublicKey: string,
    wrappedKey: string,
  ): Promise<JsonObject> {
    const me = await this.ensure();
    const wrap = await this.wrapKey(me, senderDeviceId, me.deviceId, senderPublicKey);
    const wrapped = decodeBase64(wrappedKey);
    if (!wrapped) throw new Error('The wrapped key is not base64.');
    const messageKey = await gcmOpen(this.engine, wrap, wrapped);
    if (messageKey.length !== KEY_LENGTH) throw new Error('The wrapped key is not a message key.');
    const sealed = decodeBase64(ciphertext);
    if (!sealed) throw new Error('The ciphertext is not base64.');
    const text = decodeUtf8Strict(await gcmOpen(this.engine, messageKey, sealed));
    const payload = text === null ? null : objectOrNull(decodeJson(text));
    if (!payload) throw new Error('The sealed message is not a JSON object.');
    return payload;
  }

  /** A fresh file key for an attachment: 32 random bytes in standard base64. */
  newFileKey(): string {
    return encodeBase64(this.randomBytes(KEY_LENGTH));
  }

  /** Seals an attachment's bytes with its file key. */
  async sealFile(bytes: Uint8Array, fileKey: string): Promise<Uint8Array> {
    const key = bytesOf(fileKey, KEY_LENGTH, 'The file key');
    return gcmSeal(this.engine, key, bytes, this.randomBytes(NONCE_LENGTH));
  }

  /** Opens a sealed attachment; a wrong key or a changed byte throws. */
  async openFile(bytes: Uint8Array, fileKey: string): Promise<Uint8Array> {
    return gcmOpen(this.engine, bytesOf(fileKey, KEY_LENGTH, 'The file key'), bytes);
  }
}

function identityOf(deviceId: string, privateKey: PrivateKey, publicKey: Uint8Array): Identity {
  return { deviceId, privateKey, publicKey, publicKeyText: encodeBase64(publicKey) };
}
