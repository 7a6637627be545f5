import { atom } from 'jotai';

import { ChatGroupsState } from './chat_groups_state';

/**
 * The chat list state of the signed-in user. Until the chat service feeds it,
 * it holds the state before the first load.
 */
export const chatGroupsProvider = atom<ChatGroupsState>(ChatGroupsState.initial);
chatGroupsProvider.debugLabel = 'chatGroupsProvider';
