import type { ChatRepository } from '../data/api/chat_repository';
import type { GroupKeys } from '../data/api/chat_replies';
import type { ChatCrypto } from '../data/crypto/chat_crypto';
import { openSealedMessage } from '../data/crypto/open_sealed_message';
import type { ChatMessage } from '../data/records/chat_message';
import { ChatReplyRef } from '../data/records/chat_reply_ref';
import type { ChatStore } from '../data/store/chat_store';

/** What a quote of a sealed message shows when the quoted message is not held or cannot be opened here. */
export const LOCKED_QUOTE_TEXT = '🔒 Message';

const NO_KEYS: GroupKeys['keys'] = new Map();

function needsOpening(m: ChatMessage): boolean {
  return m.sealed !== null || m.replyTo?.type === 'e2e';
}

/**
 * Turns messages as the service sends them into messages to store and show:
 * sealed envelopes opened (or the message marked locked), quotes of sealed
 * messages rebuilt from the held copy. Keeps the groups' device keys it fetched.
 */
export class MessageOpener {
  private readonly keyCache = new Map<number, GroupKeys>();

  constructor(
    private readonly repository: ChatRepository,
    private readonly crypto: ChatCrypto,
    private readonly store: () => ChatStore | null,
  ) {}

  /** Fetches the group's device keys afresh and keeps them. */
  async keysFor(groupId: number): Promise<GroupKeys> {
    const keys = await this.repository.groupKeys(groupId);
    this.keyCache.set(groupId, keys);
    return keys;
  }

  async open(message: ChatMessage): Promise<ChatMessage> {
    let m = message;
    if (m.sealed) {
      const cached = this.keyCache.get(m.groupId)?.keys ?? NO_KEYS;
      m = await openSealedMessage(this.crypto, m, cached, async () => (await this.keysFor(m.groupId)).keys);
    }
    const quote = m.replyTo;
    if (quote && quote.type === 'e2e') {
      const held = await this.store()
        ?.byServerId(quote.id)
        .catch(() => null);
      const ref =
        !held || held.isLocked
          ? new ChatReplyRef(quote.id, quote.senderId, quote.senderName, 'text', LOCKED_QUOTE_TEXT, null)
          : ChatReplyRef.of(held);
      m = m.copyWith({ replyTo: ref });
    }
    return m;
  }

  /** The same list when nothing in it needs opening; else a new list opened in order. */
  async openAll(list: readonly ChatMessage[]): Promise<readonly ChatMessage[]> {
    if (!list.some(needsOpening)) return list;
    const out: ChatMessage[] = [];
    for (const m of list) out.push(await this.open(m));
    return out;
  }
}
