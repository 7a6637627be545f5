import type { ListenableValue } from '@core/state/listenable_value';

import type { ChatGroupsState } from './chat_groups_state';
import type { ChatThread } from './thread_handle';

/** The chat service as the thread screen reads it. */
export interface ThreadScreenService {
  readonly myId: number;
  readonly store: { readonly mediaFolder: string } | null;
  readonly groupsState: ChatGroupsState;
  readonly typing: ListenableValue<ReadonlyMap<number, string>>;
  readonly sendRefused: ListenableValue<{ readonly groupId: number; readonly reason: string } | null>;
  readonly e2eReady: ListenableValue<boolean>;
  thread(groupId: number): ChatThread;
  sendTyping(groupId: number): void;
  clearTray(groupId: number): void;
}
