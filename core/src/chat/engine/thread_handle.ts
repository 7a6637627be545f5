import type { ChatMessage } from '@core/chat/data/records/chat_message';

/** What the file sender is told besides the file and its type. */
export interface SendFileOptions {
  durationMs?: number | null;
  fileName?: string | null;
  replyTo?: ChatMessage | null;
}

/**
 * The parts of the open chat's handle that the bubble, the media bodies, the
 * selection actions and the composer call. The chat service's thread handle
 * provides them; tests hand in small fakes.
 */
export interface ThreadHandle {
  readonly state: { readonly messages: readonly ChatMessage[] };
  /** the attachment's local file, downloading it when needed; the state update that follows brings the path */
  ensureMedia(message: ChatMessage): Promise<unknown>;
  sendText(text: string, replyTo?: ChatMessage | null): Promise<unknown>;
  sendFile(file: string, type: string, options?: SendFileOptions): Promise<unknown>;
  retry(localId: number): Promise<unknown>;
  react(message: ChatMessage, emoji: string | null): Promise<unknown>;
  deleteSent(message: ChatMessage, forEveryone: boolean): Promise<unknown>;
  deleteLocal(localId: number): Promise<unknown>;
  star(message: ChatMessage, starred: boolean): Promise<unknown>;
  pin(message: ChatMessage, pin: boolean): Promise<unknown>;
}

/** The media bodies need only the download. */
export type MediaThread = Pick<ThreadHandle, 'ensureMedia'>;
