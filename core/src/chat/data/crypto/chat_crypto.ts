import { utf8ToBytes } from '@noble/hashes/utils.js';

import { decodeUtf8Strict } from '@core/encoding/utf8';
import type { JsonObject } from '@core/json/json_value';
import type { SecureStorePort } from '@core/platform/secure_store/secure_store_port';

import { decodeJson, encodeJson, objectOrNull } from '../records/chat_readers';
import { decodeBase64, encodeBase64, encodeBase64UrlNoPad } from '@core/encoding/base64';
import { gcmOpen, gcmSeal, hkdfSha256, KEY_LENGTH, x25519PublicKey, x25519Shared } from './primitives';
import type { RandomSource } from './random_source';
import { SealedMessage, type SealedPayload } from './sealed_message';
import { secureRandomBytes } from './secure_random';

/**
 * HKDF salt of every wrapping key. Every phone of the app family derives with
 * the same label, so changing it cuts this phone off from all sealed chats.
 */
export const CHAT_E2E_SALT_LABEL = 'tarvelo-chat-e2e-v01';

/** The secure-store entries a chat scope keeps its identity in. */
export function chatDeviceIdKey(scope: string): string {
  return `chat_e2e_${scope}_device`;
}
export function chatPrivateKeyKey(scope: string): string {
  return `chat_e2e_${scope}_private`;
}

/** The part of the phone's secure key-value store the chat keys need. */
export type SecureKeyStore = Pick<SecureStorePort, 'read' | 'write'>;

const DEVICE_ID_BYTES = 12;

interface Identity {
  readonly deviceId: string;
  readonly seed: Uint8Array;
  readonly publicKey: Uint8Array;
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

  constructor(
    readonly scope: string,
    private readonly store: SecureKeyStore,
    private readonly random: RandomSource = secureRandomBytes,
  ) {}

  /** This phone's device id; null until `init()` has run. */
  get deviceId(): string | null {
    return this.identity?.deviceId ?? null;
  }

  /** This phone's X25519 public key in standard base64; null until `init()` has run. */
  get publicKey(): string | null {
    return this.identity ? encodeBase64(this.identity.publicKey) : null;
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
    const storedPrivate = await this.store.read(chatPrivateKeyKey(this.scope));
    if (storedDevice && storedPrivate) {
      const seed = bytesOf(storedPrivate, KEY_LENGTH, 'The stored chat key');
      return { deviceId: storedDevice, seed, publicKey: x25519PublicKey(seed) };
    }
    const seed = this.randomBytes(KEY_LENGTH);
    const deviceId = encodeBase64UrlNoPad(this.randomBytes(DEVICE_ID_BYTES));
    const publicKey = x25519PublicKey(seed);
    // the key goes first: a device id without its key is replaced on the next start anyway
    await this.store.write(chatPrivateKeyKey(this.scope), encodeBase64(seed));
    await this.store.write(chatDeviceIdKey(this.scope), deviceId);
    return { deviceId, seed, publicKey };
  }

  private randomBytes(length: number): Uint8Array {
    const b = this.random(length);
    if (b.length !== length) throw new Error('The random source gave too few bytes.');
    return b;
  }

  /** The key that wraps message keys between two devices; both ends derive it with the sender's id first. */
  private wrapKey(me: Identity, firstDevice: string, secondDevice: string, peerPublicKey: string): Uint8Array {
    const peer = bytesOf(peerPublicKey, KEY_LENGTH, 'A device public key');
    const shared = x25519Shared(me.seed, peer);
    return hkdfSha256(
      shared,
      utf8ToBytes(CHAT_E2E_SALT_LABEL),
      utf8ToBytes(`${firstDevice}|${secondDevice}`),
      KEY_LENGTH,
    );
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
    const ciphertext = gcmSeal(messageKey, utf8ToBytes(text), this.random);
    const recipients = new Map(devices);
    recipients.set(me.deviceId, encodeBase64(me.publicKey));
    const keys = new Map<string, string>();
    for (const [deviceId, publicKey] of recipients) {
      const wrap = this.wrapKey(me, me.deviceId, deviceId, publicKey);
      keys.set(deviceId, encodeBase64(gcmSeal(wrap, messageKey, this.random)));
    }
    return new SealedMessage(encodeBase64(ciphertext), me.deviceId, keys);
  }

  /** Opens a payload sealed by the given device for this phone; any fault throws. */
  async open(
    ciphertext: string,
    senderDeviceId: string,
    senderPublicKey: string,
    wrappedKey: string,
  ): Promise<JsonObject> {
    const me = await this.ensure();
    const wrap = this.wrapKey(me, senderDeviceId, me.deviceId, senderPublicKey);
    const wrapped = decodeBase64(wrappedKey);
    if (!wrapped) throw new Error('The wrapped key is not base64.');
    const messageKey = gcmOpen(wrap, wrapped);
    if (messageKey.length !== KEY_LENGTH) throw new Error('The wrapped key is not a message key.');
    const sealed = decodeBase64(ciphertext);
    if (!sealed) throw new Error('The ciphertext is not base64.');
    const text = decodeUtf8Strict(gcmOpen(messageKey, sealed));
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
    return gcmSeal(bytesOf(fileKey, KEY_LENGTH, 'The file key'), bytes, this.random);
  }

  /** Opens a sealed attachment; a wrong key or a changed byte throws. */
  async openFile(bytes: Uint8Array, fileKey: string): Promise<Uint8Array> {
    return gcmOpen(bytesOf(fileKey, KEY_LENGTH, 'The file key'), bytes);
  }
}
