import type { ChatGroup } from '@core/chat/data/records/chat_group';
import type { ChatMember } from '@core/chat/data/records/chat_member';
import type { ChatMessage } from '@core/chat/data/records/chat_message';

export type BottomBar = 'blocked' | 'composer' | 'only-admins';

/** What sits under the thread's list: a blocked chat's bar, the composer, or the bar for chats where only admins send. */
export function bottomBarFor(group: ChatGroup | null): BottomBar {
  if (group?.blocked) return 'blocked';
  if (group === null || group.canSend) return 'composer';
  return 'only-admins';
}

/** The pinned message the bar shows (and "Unpin" acts on): the index wraps around the list. */
export function shownPinnedIndex(count: number, index: number): number {
  return count <= 0 ? 0 : ((index % count) + count) % count;
}

/** The blocked bar's text: only the first word of the chat's name. */
export function blockedText(group: ChatGroup): string {
  return `You blocked ${group.name.split(' ')[0] ?? ''}. Tap to unblock.`;
}

/** The other person of a personal chat; none while the members are not loaded or no one else is there. */
export function otherMember(members: readonly ChatMember[] | null | undefined, myId: number): ChatMember | null {
  return members?.find((m) => m.userId !== myId) ?? null;
}

/**
 * The jump button's count of new messages. It counts only messages newer
 * than the newest one shown before: loading older history grows the list
 * too, and must not count as news. A row of mine that was already shown
 * unsent and is then accepted is not new either.
 */
export interface UnseenCount {
  /** something was shown before (the first fill of the list counts nothing) */
  readonly primed: boolean;
  /** the highest server id shown so far */
  readonly newestServerId: number;
  /** local ids of the unsent rows shown so far */
  readonly unsentLocalIds: readonly number[];
  readonly unseen: number;
}

export const NO_UNSEEN: UnseenCount = Object.freeze({
  primed: false,
  newestServerId: 0,
  unsentLocalIds: [],
  unseen: 0,
});

/** The count after the list changed to `messages`; news adds up only while the jump button shows. */
export function countUnseen(prev: UnseenCount, messages: readonly ChatMessage[], jumpShows: boolean): UnseenCount {
  const unsentBefore = new Set(prev.unsentLocalIds);
  let added = 0;
  let newest = prev.newestServerId;
  const unsent: number[] = [];
  for (const m of messages) {
    const wasShownUnsent = m.localId !== null && unsentBefore.has(m.localId);
    if (m.serverId > 0) {
      if (m.serverId > prev.newestServerId && !wasShownUnsent) added++;
      newest = Math.max(newest, m.serverId);
    } else {
      if (m.localId !== null) unsent.push(m.localId);
      if (!wasShownUnsent) added++;
    }
  }
  const counts = jumpShows && prev.primed;
  return {
    primed: prev.primed || messages.length > 0,
    newestServerId: newest,
    unsentLocalIds: unsent,
    unseen: prev.unseen + (counts ? added : 0),
  };
}

/** The jump button hid: the count starts again (what is shown stays known). */
export function clearUnseen(c: UnseenCount): UnseenCount {
  return { ...c, unseen: 0 };
}
