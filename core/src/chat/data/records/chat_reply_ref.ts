/*
 * Keeps the few fields of a message that a reply needs to quote it. A reference is made from a
 * message with of, from a decoded object with fromMap, or from stored JSON text with fromJson,
 * which hands over to fromMap once it has an object. toMap writes the same keys that fromMap
 * reads, so a reference survives being stored. The preview is worked out from those fields on each
 * read.
 */
import type { JsonObject } from '@core/json/json_value';

import { asInt } from '@core/json/as_int';
import { decodeJson, field, objectOrNull, textOr, textOrNull } from './chat_readers';

/** The parts of a message a reply quotes. */
export interface QuotedMessage {
  readonly serverId: number;
  readonly senderId: number;
  readonly senderName: string;
  readonly messageType: string;
  readonly messageContent: string | null;
  readonly fileName: string | null;
}

/** The message that a message answers, as far as the quote above it needs. */
export class ChatReplyRef {
  constructor(
    readonly id: number,
    readonly senderId: number,
    readonly senderName: string,
    readonly type: string,
    readonly text: string | null,
    readonly fileName: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Accepts anything: a value that is not an object gives id 0, type "text" and null content. A
   * caller that needs to know a reference is absent has to check first, as fromJson does.
   */
  static fromMap(map: unknown): ChatReplyRef {
    return new ChatReplyRef(
      asInt(field(map, 'id')),
      asInt(field(map, 'sender_id')),
      textOr(field(map, 'sender_name'), ''),
      textOr(field(map, 'type'), 'text'),
      textOrNull(field(map, 'text')),
      textOrNull(field(map, 'file_name')),
    );
  }

  /** A stored reference: none for no text, undecodable text or anything but an object. */
  static fromJson(text: string | null | undefined): ChatReplyRef | null {
    if (typeof text !== 'string' || text === '') return null;
    const map = objectOrNull(decodeJson(text));
    return map ? ChatReplyRef.fromMap(map) : null;
  }

  static of(message: QuotedMessage): ChatReplyRef {
    return new ChatReplyRef(
      message.serverId,
      message.senderId,
      message.senderName,
      message.messageType,
      message.messageContent,
      message.fileName,
    );
  }

  toMap(): JsonObject {
    return {
      id: this.id,
      sender_id: this.senderId,
      sender_name: this.senderName,
      type: this.type,
      text: this.text,
      file_name: this.fileName,
    };
  }

  /** One line for the quote. */
  get preview(): string {
    const t = this.text;
    switch (this.type) {
      case 'image':
        // An empty caption counts as none, so "" shows "Photo".
        return `📷 ${t ? t : 'Photo'}`;
      case 'video':
        return `🎥 ${t ? t : 'Video'}`;
      case 'voice':
        return '🎤 Voice message';
      case 'file':
        return `📎 ${this.fileName ?? 'File'}`;
      case 'deleted':
        return '🚫 This message was deleted';
      default:
        // Unknown types show their content as it is, or an empty line when it is null.
        return t ?? '';
    }
  }
}
