import type { Failure } from '@core/error/failure';
import type { ChatGroupsState } from '../../engine/chat_groups_state';
import type { ChatGroup } from '../../data/records/chat_group';

/** What the chat list shows under its header, decided from the list state alone. */
export type ChatListBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failure'; readonly failure: Failure }
  | { readonly kind: 'empty' }
  | {
      readonly kind: 'list';
      /** the chats that are not archived, in the state's order */
      readonly active: readonly ChatGroup[];
      /** how many chats are archived; 0 leaves the archived row out */
      readonly archived: number;
      /** how many archived chats have unread messages */
      readonly archivedUnread: number;
    };

/**
 * The order matters: a load under way wins even over groups already held (the
 * list is about to change under the user), and a failure shows only when there
 * is nothing to list, since held groups are still worth reading. Every chat
 * archived is still a list: the archived row alone, not the empty state.
 */
export function chatListBody(state: Pick<ChatGroupsState, 'groups' | 'loading' | 'failure'>): ChatListBody {
  if (state.loading) return { kind: 'loading' };
  if (state.failure && state.groups.length === 0) return { kind: 'failure', failure: state.failure };
  if (state.groups.length === 0) return { kind: 'empty' };
  const active = state.groups.filter((g) => !g.archived);
  const archived = state.groups.filter((g) => g.archived);
  return {
    kind: 'list',
    active,
    archived: archived.length,
    archivedUnread: archived.filter((g) => g.unreadCount >= 1).length,
  };
}

/** The archived chats, in the state's order. */
export function archivedGroups(groups: readonly ChatGroup[]): ChatGroup[] {
  return groups.filter((g) => g.archived);
}

/**
 * The number at the end of the archived row: the archived chats with unread
 * messages when there are any (highlighted), else how many are archived.
 */
export function archivedRowNumber(archived: number, archivedUnread: number): { value: number; unread: boolean } {
  return archivedUnread >= 1 ? { value: archivedUnread, unread: true } : { value: archived, unread: false };
}
