import { debugPrint } from '@core/platform/debug/debug_print';

import type { ChatGroup } from '../data/records/chat_group';
import type { ChatMessage } from '../data/records/chat_message';
import type { ChatService } from './chat_service';

export const TYPING_SHOWN_MS = 6_000;
export const TYPING_SEND_EVERY_MS = 4_000;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function totalOf(groups: readonly ChatGroup[]): number {
  return groups.filter((g) => !g.archived).reduce((sum, g) => sum + g.unreadCount, 0);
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

  constructor(private readonly svc: ChatService) {}

  private get disposed(): boolean {
    return this.svc._disposed;
  }

  /** The chat is open here and it is the one on screen. */
  private onScreen(groupId: number): boolean {
    return this.svc._threads.has(groupId) && this.svc.push.openChatGroupId === groupId;
  }

  async onMessage(incoming: ChatMessage): Promise<void> {
    if (this.disposed) return;
    try {
      const m = await this.svc.open(incoming);
      if (this.disposed) return;
      const gid = m.groupId;
      const onScreen = this.onScreen(gid);
      const mine = m.senderId === this.svc.myId;
      const store = this.svc._store;
      if (!store) {
        const groups = this.svc.groupsState.groups.map((g) =>
          g.id === gid ? g.copyWith({ lastMessage: m, unreadCount: g.unreadCount + (onScreen || mine ? 0 : 1) }) : g,
        );
        this.svc._setGroupsState(this.svc.groupsState.copyWith({ groups, totalUnread: totalOf(groups) }));
      } else {
        if (!(await store.group(gid))) await this.svc.refreshGroups();
        if (this.disposed) return;
        await store.upsert(m);
        if (m.isDeleted) await store.applyDeletions([m.serverId], []);
        if (!mine && this.svc.typing.value.has(gid)) this.removeTyping(gid);
        if (onScreen) {
          // Only a chat whose last sync ran while this same connection was up holds
          // everything below this message; anywhere else the mark would skip a gap.
          if (this.svc._threads.get(gid)?.liveSinceSync() === true) await store.setSyncedMaxId(gid, m.serverId);
        } else if (!mine) {
          await store.bumpUnread(gid);
        }
        await this.svc._reemit(false);
      }
      if (this.svc._threads.has(gid)) await this.svc._reloadThread(gid);
      if (onScreen && !mine) void this.svc.repository.markRead(gid);
    } catch (e) {
      debugPrint(`[chat] live message: ${errorText(e)}`);
    }
  }

  onTyping(groupId: number, userId: number, name: string): void {
    if (this.disposed || userId === this.svc.myId || groupId <= 0) return;
    const next = new Map(this.svc.typing.value);
    next.set(groupId, name === '' ? 'Someone' : name);
    this.svc.typing.value = next;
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
    if (!this.svc.typing.value.has(groupId)) return;
    const next = new Map(this.svc.typing.value);
    next.delete(groupId);
    this.svc.typing.value = next;
  }

  onSignal(groupId: number, kind: string): void {
    if (this.disposed) return;
    const t = this.svc._threads.get(groupId);
    if (!t) return;
    if (kind === 'receipt') t.refreshTicksSoon();
    else if (kind === 'pins') void t.sync();
    else if (kind === 'reactions') t.refreshReactionsSoon();
  }

  onReconnected(): void {
    if (this.disposed) return;
    void this.svc.refreshGroups();
    this.svc._syncOpenChat();
    void this.svc.flushPending();
  }

  sendTyping(groupId: number): void {
    const now = Date.now();
    const last = this.lastTypingSent.get(groupId);
    if (last !== undefined && now - last < TYPING_SEND_EVERY_MS) return;
    this.lastTypingSent.set(groupId, now);
    void this.svc.repository.typing(groupId);
  }

  /** Clears the chat's unread count here and at the service, and its notifications. */
  async markGroupRead(groupId: number): Promise<void> {
    const store = this.svc._store;
    if (store) {
      await store.setUnread(groupId);
      await this.svc._reemit(false);
    } else {
      const groups = this.svc.groupsState.groups.map((g) => (g.id === groupId ? g.copyWith({ unreadCount: 0 }) : g));
      this.svc._setGroupsState(this.svc.groupsState.copyWith({ groups, totalUnread: totalOf(groups) }));
    }
    void this.svc.repository.markRead(groupId);
    this.svc.clearTray(groupId);
  }

  dispose(): void {
    for (const t of this.hideTimers.values()) clearTimeout(t);
    this.hideTimers.clear();
  }
}
