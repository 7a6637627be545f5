import type { ChatMessage } from '@core/chat/data/records/chat_message';

export type BodyKind = 'image' | 'video' | 'voice' | 'file';

/** Which pieces a bubble draws, top to bottom, and how its box sits. */
export interface BubbleLayout {
  showSender: boolean;
  showForwarded: boolean;
  showQuote: boolean;
  /** the deleted line's text, or none */
  deletedText: string | null;
  body: BodyKind | null;
  /** the text line (possibly empty), or none */
  text: string | null;
  translation: 'translating' | 'shown' | null;
  showReactions: boolean;
  /** photos and videos run almost to the edge */
  tightPadding: boolean;
  /** the top corner on the sender's side is nearly square when a run starts */
  corners: { topLeft: number; topRight: number };
  marginTop: number;
}

const BODIES: readonly string[] = ['image', 'video', 'voice', 'file'];

export function bubbleLayout(
  m: ChatMessage,
  o: { mine: boolean; startsRun: boolean; translation: string | null; translating: boolean },
): BubbleLayout {
  const deleted = m.messageType === 'deleted';
  const content = m.messageContent ?? '';
  const showText = !deleted && (m.messageType === 'text' || content !== '');
  const sharp = o.startsRun ? 2 : 12;
  return {
    showSender: !o.mine && o.startsRun,
    showForwarded: m.forwarded && !deleted,
    showQuote: m.replyTo !== null && !deleted,
    deletedText: deleted ? (o.mine ? 'You deleted this message' : 'This message was deleted') : null,
    body: BODIES.includes(m.messageType) ? (m.messageType as BodyKind) : null,
    text: showText ? content : null,
    translation: o.translating ? 'translating' : o.translation !== null ? 'shown' : null,
    showReactions: (m.reactions?.length ?? 0) > 0 && !deleted,
    tightPadding: m.messageType === 'image' || m.messageType === 'video',
    corners: o.mine ? { topLeft: 12, topRight: sharp } : { topLeft: sharp, topRight: 12 },
    marginTop: o.startsRun ? 6 : 2,
  };
}

/** The row's key: the local id, or the server id for rows without one. */
export function swipeKey(m: ChatMessage): string {
  return `swipe-${m.localId ?? m.serverId}`;
}

/** Drags past a fifth of the row's width start a reply. */
export const SWIPE_THRESHOLD = 0.2;

export function swipeStartsReply(dx: number, rowWidth: number): boolean {
  return rowWidth > 0 && dx > rowWidth * SWIPE_THRESHOLD;
}
