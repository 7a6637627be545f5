import type { ChatMessage } from '@core/chat/data/records/chat_message';

import type { ChatThreadState } from './chat_thread_state';
import type { Unsubscribe } from './value_holder';

/** What the file sender is told besides the file and its type. */
export interface SendFileOptions {
  durationMs?: number | null;
  fileName?: string | null;
  replyTo?: ChatMessage | null;
}

/**
 * One open chat, shared by every screen that shows it (from `ChatService.thread`,
 * given back with `release`). Each action resolves once the chat's state shows
 * what it did.
 */
export interface ChatThread {
  readonly groupId: number;
  readonly state: ChatThreadState;
  /** the current state first, then every later one; `onDone` runs when the chat closes */
  listen(listener: (state: ChatThreadState) => void, onDone?: () => void): Unsubscribe;
  /** gives the handle back; the last one closes the chat */
  release(): void;
  sync(): Promise<void>;
  loadOlder(): Promise<void>;
  /** the attachment's file on this phone, downloading it when needed; null when it cannot be had */
  ensureMedia(message: ChatMessage): Promise<string | null>;
  sendText(text: string, replyTo?: ChatMessage | null): Promise<void>;
  /** `file` is a path on this phone; `type` "image", "video", "voice" or "file" */
  sendFile(file: string, type: string, options?: SendFileOptions): Promise<void>;
  retry(localId: number): Promise<void>;
  react(message: ChatMessage, emoji: string | null): Promise<void>;
  deleteSent(message: ChatMessage, forEveryone: boolean): Promise<void>;
  deleteLocal(localId: number): Promise<void>;
  star(message: ChatMessage, starred: boolean): Promise<void>;
  pin(message: ChatMessage, pin: boolean): Promise<void>;
}

/**
 * The part of the handle that the bubble, the media bodies, the selection
 * actions and the composer call: the actions, and the messages of the state.
 * Tests hand in small fakes of it.
 */
export type ThreadActions = Pick<
  ChatThread,
  'ensureMedia' | 'sendText' | 'sendFile' | 'retry' | 'react' | 'deleteSent' | 'deleteLocal' | 'star' | 'pin'
> & { readonly state: Pick<ChatThreadState, 'messages'> };

/** The media bodies need only the download. */
export type MediaThread = Pick<ChatThread, 'ensureMedia'>;
