import { debugPrint } from '@core/platform/debug/debug_print';

import { asIntOrNull } from '@core/json/as_int';
import type { ChatMessage } from '../records/chat_message';
import { field, nonEmptyText, objectOrNull, textOr, textOrNull } from '../records/chat_readers';
import type { ChatCrypto } from './chat_crypto';

/** What a sealed message shows when this phone cannot open it. */
export const LOCKED_MESSAGE_TEXT =
  '🔒 This message cannot be opened on this phone (it was sent before this phone was set up).';

/** A registered device of a group member: its public key (standard base64) and its owner. */
export interface DeviceKey {
  readonly publicKey: string;
  readonly userId: number;
}

/** The group's registered devices by device id. */
export type DeviceKeys = ReadonlyMap<string, DeviceKey>;

/**
 * Opens a received message's sealed envelope into a plain message, or marks it
 * locked when this phone cannot open it. A message without an envelope comes
 * back unchanged. `refetchKeys` is asked once when the sender's device is not
 * among `keys`.
 *
 * The sender's device must belong to the message's sender: the service names
 * both, and a device of someone else would let one member's words show under
 * another member's name. Such a message stays locked.
 */
export async function openSealedMessage(
  crypto: ChatCrypto,
  message: ChatMessage,
  keys: DeviceKeys,
  refetchKeys?: () => Promise<DeviceKeys>,
): Promise<ChatMessage> {
  const envelope = message.sealed;
  if (!envelope) return message;
  try {
    await crypto.init();
    const own = crypto.deviceId ?? '';
    const wrapped = textOrNull(field(objectOrNull(field(envelope, 'keys')), own));
    if (wrapped === null) throw new Error('not sealed for this phone');
    const senderDevice = textOr(field(envelope, 'sender_device_id'), '');
    let device = keys.get(senderDevice);
    if (!device && refetchKeys) device = (await refetchKeys()).get(senderDevice);
    if (!device) throw new Error('sender phone unknown');
    if (device.userId !== message.senderId) throw new Error('sender phone belongs to another member');
    const payload = await crypto.open(
      textOr(field(envelope, 'ciphertext'), ''),
      senderDevice,
      device.publicKey,
      wrapped,
    );
    const text = textOrNull(field(payload, 't'));
    return message.copyWith({
      messageType: textOr(field(envelope, 'type'), 'text'),
      messageContent: text,
      clearContent: text === null,
      fileName: textOrNull(field(payload, 'n')),
      fileUrl: nonEmptyText(field(envelope, 'file_url')),
      durationMs: asIntOrNull(field(payload, 'd')),
      fileKey: textOrNull(field(payload, 'k')),
      e2e: true,
      clearSealed: true,
    });
  } catch (e) {
    debugPrint(`[chat] cannot open ${message.serverId}: ${e instanceof Error ? e.message : String(e)}`);
    return message.copyWith({
      messageType: 'locked',
      messageContent: LOCKED_MESSAGE_TEXT,
      e2e: true,
      clearSealed: true,
    });
  }
}
