import type { ChatMessage } from '../../data/records/chat_message';

export interface HeldMedia {
  /** pictures and videos, newest first */
  readonly media: readonly ChatMessage[];
  /** documents, newest first */
  readonly docs: readonly ChatMessage[];
}

/**
 * Splits a chat's held attachments into pictures and videos, and documents,
 * keeping only those whose file is still on the phone: a copy removed since
 * it was stored must not show as a tile that opens nothing.
 */
export async function splitHeldMedia(
  messages: readonly ChatMessage[],
  exists: (path: string) => Promise<boolean>,
): Promise<HeldMedia> {
  const present = await Promise.all(
    messages.map(async (m) => m.localPath !== null && (await exists(m.localPath).catch(() => false))),
  );
  const kept = messages.filter((_, i) => present[i]);
  return {
    media: kept.filter((m) => m.messageType !== 'file'),
    docs: kept.filter((m) => m.messageType === 'file'),
  };
}
