import { encodeJson } from '../records/chat_readers';

/**
 * The plain content of a sealed message: "t" text or caption, "n" file name,
 * "k" file key (standard base64 of 32 bytes), "d" voice or video length in ms.
 * Each key is there only when it has a value.
 */
export interface SealedPayload {
  t?: string;
  n?: string;
  k?: string;
  d?: number;
}

/** The payload of a message, keeping only the parts that have a value (and a text only when not empty). */
export function sealedPayload(p: {
  text?: string | null;
  fileName?: string | null;
  fileKey?: string | null;
  durationMs?: number | null;
}): SealedPayload {
  const out: SealedPayload = {};
  if (p.text != null && p.text !== '') out.t = p.text;
  if (p.fileName != null) out.n = p.fileName;
  if (p.fileKey != null) out.k = p.fileKey;
  if (p.durationMs != null) out.d = p.durationMs;
  return out;
}

/** A sealed message: the payload sealed once, and its message key wrapped per recipient device. */
export class SealedMessage {
  readonly keys: ReadonlyMap<string, string>;

  constructor(
    /** standard base64 of nonce ‖ ciphertext ‖ tag */
    readonly ciphertext: string,
    readonly senderDeviceId: string,
    /** recipient device id → standard base64 of the wrapped message key */
    keys: ReadonlyMap<string, string>,
  ) {
    this.keys = new Map(keys);
    Object.freeze(this);
  }

  /** The envelope text sent as the message's "e2e" field. */
  toWire(messageType: string): string {
    return (
      encodeJson({
        v: 1,
        type: messageType,
        ciphertext: this.ciphertext,
        sender_device_id: this.senderDeviceId,
        keys: Object.fromEntries(this.keys),
      }) ?? ''
    );
  }
}
