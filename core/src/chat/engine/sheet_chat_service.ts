import { overridable } from '@core/di/container';
import { chatServiceProvider } from './chat_service_provider';
import type { ChatGroupsState } from './chat_groups_state';
import type { ChatMessage } from '../data/records/chat_message';
import type { ChatStore } from '../data/store/chat_store';

/**
 * What the chat sheets and pages ask of the signed-in user's chat service:
 * its list, its store, forwarding and the group operations that refresh the
 * list afterwards. The chat service has all of it.
 */
export interface SheetChatService {
  readonly groupsState: ChatGroupsState;
  /** null when no database could be opened */
  readonly store: ChatStore | null;
  forward(message: ChatMessage, groupIds: readonly number[]): Promise<unknown>;
  /** "8h", "1w", "always" or "off" */
  setMute(groupId: number, mute: string): Promise<void>;
  setBlocked(userId: number, blocked: boolean): Promise<void>;
  refreshGroups(): Promise<void>;
}

/**
 * The chat service the sheets work with: the signed-in user's, null while
 * nobody is signed in to chat. Tests hand in one over a local server.
 */
export const sheetChatServiceProvider = overridable<SheetChatService | null>('sheetChatServiceProvider', (get) =>
  get(chatServiceProvider),
);
