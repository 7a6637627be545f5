import type { ChatMessage } from '../../data/records/chat_message';

/** One message as the school's admin sees it in a report; keys in this order. */
export interface EvidenceItem {
  id: number;
  sender_id: number;
  sender_name: string;
  text: string;
  type: string;
  at?: string;
}

/** How many messages before the reported one go along with it. */
const BEFORE = 4;

function evidenceItem(m: ChatMessage): EvidenceItem {
  const text = m.messageContent?.trim() ?? '';
  const item: EvidenceItem = {
    id: m.serverId,
    sender_id: m.senderId,
    sender_name: m.senderName,
    text: text !== '' ? text : m.preview,
    type: m.messageType,
  };
  if (m.createdAt) item.at = m.createdAt.toISOString();
  return item;
}

/**
 * The reported message and up to four before it (oldest first) from the open
 * chat's list, leaving out what the service does not know or has deleted.
 */
export function reportEvidence(messages: readonly ChatMessage[], message: ChatMessage): EvidenceItem[] {
  const i = message.serverId >= 1 ? messages.findIndex((m) => m.serverId >= 1 && m.serverId === message.serverId) : -1;
  const taken = i >= 0 ? messages.slice(Math.max(0, i - BEFORE), i + 1) : [message];
  return taken.filter((m) => m.serverId >= 1 && m.messageType !== 'deleted').map(evidenceItem);
}
