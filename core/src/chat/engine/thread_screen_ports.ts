import type { ListenableValue } from '@core/state/listenable_value';

import type { ChatGroupsState } from './chat_groups_state';
import type { ChatMessage } from '../data/records/chat_message';

/** The state of one open chat as the screen reads it. */
export interface ThreadScreenState {
  readonly pinned: readonly ChatMessage[];
  readonly messages: readonly ChatMessage[];
  readonly loading: boolean;
  readonly syncing: boolean;
  readonly loadingOlder: boolean;
  readonly hasOlder: boolean;
  readonly failure: { readonly message: string } | undefined;
}

/** The open chat's handle as the screen and its parts use it. */
export interface ThreadScreenThread {
  readonly state: ThreadScreenState;
  listen(listener: (state: ThreadScreenState) => void, onDone?: () => void): () => void;
  release(): void;
  sync(): Promise<void>;
  loadOlder(): Promise<void>;
  ensureMedia(message: ChatMessage): Promise<string | null>;
  sendText(text: string, replyTo?: ChatMessage | null): Promise<void>;
  sendFile(
    file: string,
    type: string,
    options?: { durationMs?: number | null; fileName?: string | null; replyTo?: ChatMessage | null },
  ): Promise<void>;
  retry(localId: number): Promise<void>;
  react(message: ChatMessage, emoji: string | null): Promise<void>;
  deleteSent(message: ChatMessage, forEveryone: boolean): Promise<void>;
  deleteLocal(localId: number): Promise<void>;
  star(message: ChatMessage, starred: boolean): Promise<void>;
  pin(message: ChatMessage, pin: boolean): Promise<void>;
}

/** The chat service as the thread screen reads it. */
export interface ThreadScreenService {
  readonly myId: number;
  readonly store: { readonly mediaFolder: string } | null;
  readonly groupsState: ChatGroupsState;
  readonly typing: ListenableValue<ReadonlyMap<number, string>>;
  readonly sendRefused: ListenableValue<{ readonly groupId: number; readonly reason: string } | null>;
  readonly e2eReady: ListenableValue<boolean>;
  thread(groupId: number): ThreadScreenThread;
  sendTyping(groupId: number): void;
  clearTray(groupId: number): void;
}
