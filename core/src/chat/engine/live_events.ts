import { debugPrint } from '@core/platform/debug/debug_print';
import type { ListenableValue } from '@core/state/listenable_value';

import type { ChatRepository } from '../data/api/chat_repository';
import type { ChatMessage } from '../data/records/chat_message';
import type { ChatStore } from '../data/store/chat_store';
import type { ChatList } from './chat_list';

export const TYPING_SHOWN_MS = 6_000;
export const TYPING_SEND_EVERY_MS = 4_000;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** What the live events ask of an open chat. */
export interface LiveThread {
  /** a live message may raise the chat's sync mark: the last sync ran during this same connection */
  liveSinceSync(): boolean;
  /** shows a message the moment it is opened, before its write has ended */
  showIncoming(message: ChatMessage): void;
  /** shows a message the moment its write committed, before the window is read again */
  showStored(message: ChatMessage): void;
  /** the write of a message shown as it arrived failed */
  unshown(message: ChatMessage): void;
  /** resolves once the chat shows every change announced so far */
  shown(): Promise<void>;
  refreshTicksSoon(): void;
  refreshReactionsSoon(): void;
  sync(): Promise<void>;
}

/** What the live events need of the chat service that owns them. */
export interface LiveContext {
  readonly myId: number;
  readonly repository: Pick<ChatRepository, 'markRead' | 'typing'>;
  readonly typing: ListenableValue<ReadonlyMap<number, string>>;
  readonly list: Pick<ChatList, 'editMemory' | 'shown'>;
  disposed(): boolean;
  store(): ChatStore | null;
  /** the message ready to store and show */
  open(message: ChatMessage): Promise<ChatMessage>;
  /** the chat's open handle, or null when no screen holds it */
  thread(groupId: number): LiveThread | null;
  /** the chat on screen, as the push service knows it */
  openChatGroupId(): number | null;
  refreshGroups(): Promise<void>;
  /** syncs the chat on screen when it is open here */
  syncOpenChat(): void;
  flushPending(): Promise<void>;
  clearTray(groupId: number): void;
}

/**
 * What the socket brings between syncs (new messages, typing, signals for
 * receipts, pins and reactions, the catch-up after a new subscription), my
 * own typing notice and marking a chat read.
 */
export class LiveEvents {
  private readonly hideTimers = new Map<number, ReturnType<typeof setTimeout>>();
  /** when I last told the service I type, per chat (ms since the epoch) */
  private readonly lastTypingSent = new Map<number, number>();

  constructor(private readonly ctx: LiveContext) {}

  private get disposed(): boolean {
    return this.ctx.disposed();
  }

  /**
   * A message that arrived live: opened, shown by the open chat at once, and
   * stored with its sync mark or unread count in one write that follows (the
   * service holds the message: the screen need not wait for the disk). The
   * write is handed to the store before the message shows, so a page that waits
   * for the store to be idle after seeing it finds it held. The chat list hears
   * of the write and reads once.
   */
  async onMessage(incoming: ChatMessage): Promise<void> {
    if (this.disposed) return;
    try {
      const m = await this.ctx.open(incoming);
      if (this.disposed) return;
      const gid = m.groupId;
      const thread = this.ctx.thread(gid);
      const onScreen = thread !== null && this.ctx.openChatGroupId() === gid;
      const mine = m.senderId === this.ctx.myId;
      const store = this.ctx.store();
      if (!store) {
        this.ctx.list.editMemory(
          (groups) =>
            groups.map((g) =>
              g.id === gid
                ? g.copyWith({ lastMessage: m, unreadCount: g.unreadCount + (onScreen || mine ? 0 : 1) })
                : g,
            ),
          [gid],
        );
      } else {
        const storing = this.store(store, m, {
          // Only a chat whose last sync ran while this same connection was up holds
          // everything below this message; anywhere else the mark would skip a gap.
          raiseSyncMark: onScreen && thread.liveSinceSync(),
          countUnread: !onScreen && !mine,
        });
        thread?.showIncoming(m);
        let stored: ChatMessage | null;
        try {
          stored = await storing;
        } catch (e) {
          thread?.unshown(m);
          throw e;
        }
        if (this.disposed) return;
        if (stored) thread?.showStored(stored);
        else thread?.unshown(m);
        if (!mine && this.ctx.typing.value.has(gid)) this.removeTyping(gid);
      }
      if (onScreen && !mine) void this.ctx.repository.markRead(gid);
      await Promise.all([this.ctx.list.shown(), thread?.shown()]);
    } catch (e) {
      debugPrint(`[chat] live message: ${errorText(e)}`);
    }
  }

  /** Stores the message; a chat the store does not hold yet is fetched with the list first. */
  private async store(
    store: ChatStore,
    m: ChatMessage,
    o: { raiseSyncMark: boolean; countUnread: boolean },
  ): Promise<ChatMessage | null> {
    const stored = await store.receive(m, { ...o, onlyHeld: true });
    if (stored) return stored;
    await this.ctx.refreshGroups();
    if (this.disposed) return null;
    return store.receive(m, { ...o, onlyHeld: false });
  }

  onTyping(groupId: number, userId: number, name: string): void {
    if (this.disposed || userId === this.ctx.myId || groupId <= 0) return;
    const next = new Map(this.ctx.typing.value);
    next.set(groupId, name === '' ? 'Someone' : name);
    this.ctx.typing.value = next;
    const old = this.hideTimers.get(groupId);
    if (old) clearTimeout(old);
    this.hideTimers.set(
      groupId,
      setTimeout(() => {
        this.hideTimers.delete(groupId);
        if (!this.disposed) this.removeTyping(groupId);
      }, TYPING_SHOWN_MS),
    );
  }

  private removeTyping(groupId: number): void {
    if (!this.ctx.typing.value.has(groupId)) return;
    const next = new Map(this.ctx.typing.value);
    next.delete(groupId);
    this.ctx.typing.value = next;
  }

  onSignal(groupId: number, kind: string): void {
    if (this.disposed) return;
    const t = this.ctx.thread(groupId);
    if (!t) return;
    if (kind === 'receipt') t.refreshTicksSoon();
    else if (kind === 'pins') void t.sync();
    else if (kind === 'reactions') t.refreshReactionsSoon();
  }

  onReconnected(): void {
    if (this.disposed) return;
    void this.ctx.refreshGroups();
    this.ctx.syncOpenChat();
    void this.ctx.flushPending();
  }

  sendTyping(groupId: number): void {
    const now = Date.now();
    const last = this.lastTypingSent.get(groupId);
    if (last !== undefined && now - last < TYPING_SEND_EVERY_MS) return;
    this.lastTypingSent.set(groupId, now);
    void this.ctx.repository.typing(groupId);
  }

  /** Clears the chat's unread count here and at the service, and its notifications. */
  async markGroupRead(groupId: number): Promise<void> {
    const store = this.ctx.store();
    if (store) {
      await store.setUnread(groupId);
    } else {
      this.ctx.list.editMemory((groups) => groups.map((g) => (g.id === groupId ? g.copyWith({ unreadCount: 0 }) : g)));
    }
    void this.ctx.repository.markRead(groupId);
    this.ctx.clearTray(groupId);
  }

  dispose(): void {
    for (const t of this.hideTimers.values()) clearTimeout(t);
    this.hideTimers.clear();
  }
}
