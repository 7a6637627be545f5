import type { ChatMessage } from '@core/chat/data/records/chat_message';
import { MessageStatus } from '@core/chat/data/records/message_status';

/** Two copies of one message: equal local ids, or equal server ids above 0. */
export function sameMessage(a: ChatMessage, b: ChatMessage): boolean {
  if (a.localId !== null && b.localId !== null && a.localId === b.localId) return true;
  return a.serverId > 0 && a.serverId === b.serverId;
}

/** The service knows it and it still stands: replies, pins, stars and forwards need this. */
export function isActionable(m: ChatMessage): boolean {
  return m.status === MessageStatus.sent && m.serverId > 0 && m.messageType !== 'deleted';
}

/** A reply quotes the service's id, so only sent messages that still stand can be answered. */
export function mayReply(m: ChatMessage): boolean {
  return isActionable(m);
}

/** Something to copy or translate. */
export function hasText(m: ChatMessage): boolean {
  return m.messageType !== 'deleted' && (m.messageContent ?? '').trim() !== '';
}
