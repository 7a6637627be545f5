import { debugPrint } from '@core/platform/debug/debug_print';

/** What one committed write changed: the chat list, and the chats whose messages it touched. */
export interface ChatChange {
  /** the chat list shows something else now (a chat, its last message, an unread count) */
  readonly list: boolean;
  /** the chats whose held messages (or history mark) changed */
  readonly threads: ReadonlySet<number>;
}

export type ChatChangeListener = (change: ChatChange) => void;

/**
 * Collects what a write changes while it runs; nothing of it is told until the
 * write has committed, and a write that rolls back tells nothing.
 */
export class ChangeNote {
  list = false;
  readonly threads = new Set<number>();

  touchList(): this {
    this.list = true;
    return this;
  }

  touchThread(groupId: number): this {
    this.threads.add(groupId);
    return this;
  }

  /** The chat's messages changed; a message write also changes what the list shows of that chat. */
  touchMessages(groupId: number): this {
    return this.touchThread(groupId).touchList();
  }

  get empty(): boolean {
    return !this.list && this.threads.size === 0;
  }
}

/**
 * Where the chat store announces its changes: after each committed write (one
 * announcement per write, however many statements it ran), whoever shows a
 * part of the chats hears what changed and reads once. A write that changed
 * nothing announces nothing. Without a database the chat service announces its
 * memory list through the same feed.
 */
export class ChatChangeFeed {
  private readonly listeners = new Set<ChatChangeListener>();

  listen(listener: ChatChangeListener): () => void {
    const entry: ChatChangeListener = (c) => listener(c);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Tells every listener, unless the note is empty. */
  announce(note: ChangeNote): void {
    if (note.empty) return;
    const change: ChatChange = { list: note.list, threads: new Set(note.threads) };
    for (const l of [...this.listeners]) {
      // the write has committed: a listener that fails must not make it look failed, nor keep the others uninformed
      try {
        l(change);
      } catch (e) {
        debugPrint(`[chat] change listener: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }
}
