import { secureRandomBytes } from '../chat/data/crypto/secure_random';
import type { SecureStorePort } from '../platform/secure_store/secure_store_port';

export const DEVICE_ID_KEY = 'tarvelo_device_id';

type RandomBytes = (n: number) => Uint8Array;

// the chat's source: Web Crypto where the runtime has it, else the phone's native generator
const secureRandom: RandomBytes = secureRandomBytes;

/** A random version-4 UUID in lower-case hex. */
export function randomUuid(random: RandomBytes = secureRandom): string {
  const b = random(16);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Device signals for the attendance features; the one in use is the per-install id. */
export class SignalCollector {
  constructor(
    private readonly secure: SecureStorePort,
    private readonly random: RandomBytes = secureRandom,
  ) {}

  /** The stored id, made and stored on first use; null when the store fails. */
  async deviceId(): Promise<string | null> {
    try {
      const held = await this.secure.read(DEVICE_ID_KEY);
      if (held) return held;
      const id = randomUuid(this.random);
      await this.secure.write(DEVICE_ID_KEY, id);
      return id;
    } catch {
      return null;
    }
  }
}
