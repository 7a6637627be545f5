import { useAtomValue } from 'jotai';

import { ChatGroupsState } from '../../engine/chat_groups_state';
import type { ChatService } from '../../engine/chat_service';
import { chatGroupsProvider, chatServiceProvider } from '../../engine/chat_service_provider';

/**
 * The chat service and the list state the chat list screens draw: the watched
 * stream, and until it has a value the service's current state.
 */
export function useChatList(): { service: ChatService | null; state: ChatGroupsState } {
  const service = useAtomValue(chatServiceProvider);
  const watched = useAtomValue(chatGroupsProvider);
  return { service, state: watched ?? service?.groupsState ?? ChatGroupsState.initial };
}
