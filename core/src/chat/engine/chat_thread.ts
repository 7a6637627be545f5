import { Failure } from '@core/error/failure';
import { baseName, parentPath } from '@core/platform/file_system/file_system_port';
import { debugPrint } from '@core/platform/debug/debug_print';

import type { ChatMessagesPage } from '../data/api/chat_replies';
import { ChatMessage } from '../data/records/chat_message';
import { ChatReplyRef } from '../data/records/chat_reply_ref';
import { MessageStatus } from '../data/records/message_status';
import { RealtimeStatus } from '../data/realtime/realtime_status';
import { newClientId } from './chat_outbox';
import type { ChatService } from './chat_service';
import { ChatThreadState } from './chat_thread_state';
import { ensureMedia } from './thread_media';
import { ValueHolder, type Unsubscribe } from './value_holder';

export const WINDOW_STEP = 100;
export const TICKS_DELAY_MS = 600;
export const REACTIONS_DELAY_MS = 500;
/** one catch-up reads at most this many pages of 100 */
export const MAX_CATCH_UP_PAGES = 50;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Options of a file message. */
export interface SendFileOptions {
  durationMs?: number | null;
  fileName?: string | null;
  replyTo?: ChatMessage | null;
}

/** One open chat, shared by every screen that shows it. */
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

/** The handle of one open chat: the window of its newest messages, its sync and the user's actions on it. */
export class ThreadHandle implements ChatThread {
  private readonly state$ = new ValueHolder<ChatThreadState>(ChatThreadState.initial);
  private users = 0;
  private window = WINDOW_STEP;
  private syncRunning = false;
  private closedFlag = false;
  /** @internal server ids whose attachment is being fetched */
  readonly _downloads = new Set<number>();
  private ticksTimer: ReturnType<typeof setTimeout> | null = null;
  private reactionsTimer: ReturnType<typeof setTimeout> | null = null;
  private pinnedFromServer = false;
  /**
   * The socket connection during which the last sync ran from start to end and
   * reached the newest message; null when there was none. While that same
   * connection lasts, a live message of this chat follows everything held.
   */
  private syncedDuring: number | null = null;
  /** @internal the open task of the first user, for whoever needs to wait for it */
  _opening: Promise<void> | null = null;

  constructor(
    private readonly svc: ChatService,
    readonly groupId: number,
  ) {}

  get state(): ChatThreadState {
    return this.state$.value;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  listen(listener: (state: ChatThreadState) => void, onDone?: () => void): Unsubscribe {
    return this.state$.listen(listener, onDone);
  }

  private emit(change: Parameters<ChatThreadState['copyWith']>[0]): void {
    if (this.closedFlag) return;
    this.state$.value = this.state.copyWith(change);
  }

  // ---- users

  /** @internal */
  retain(): void {
    this.users += 1;
    if (this.users === 1) this._opening = this.open();
  }

  release(): void {
    this.users -= 1;
    if (this.users > 0) return;
    if (this.svc._threads.get(this.groupId) === this) this.svc._threads.delete(this.groupId);
    this.close();
  }

  /** @internal */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    if (this.ticksTimer) clearTimeout(this.ticksTimer);
    if (this.reactionsTimer) clearTimeout(this.reactionsTimer);
    this.ticksTimer = null;
    this.reactionsTimer = null;
    this.state$.close();
  }

  private async open(): Promise<void> {
    try {
      await this.svc.start();
      await this.reload(false);
      await this.svc._live.markGroupRead(this.groupId);
      await this.sync();
    } catch (e) {
      debugPrint(`[chat] open ${this.groupId}: ${errorText(e)}`);
      // a chat that could not be read must not spin for ever: show what there is
      this.emit({ loading: false });
    }
  }

  // ---- reading the store

  /** Reads the window from the store and shows it. */
  async reload(loading = false): Promise<void> {
    if (this.closedFlag) return;
    const store = this.svc._store;
    if (!store) {
      this.emit({ loading: false });
      return;
    }
    const messages = await store.messages(this.groupId, this.window);
    const sent = messages.filter((m) => m.serverId > 0).length;
    const complete = await store.historyComplete(this.groupId);
    const pinned = this.pinnedFromServer ? undefined : await store.pinnedMessages(this.groupId);
    if (this.closedFlag) return;
    this.emit({
      messages,
      ...(pinned ? { pinned } : {}),
      loading,
      hasOlder: sent < this.window ? !complete : true,
    });
  }

  async loadOlder(): Promise<void> {
    const store = this.svc._store;
    if (this.closedFlag || this.state.loadingOlder || !store) return;
    this.emit({ loadingOlder: true });
    const shownBefore = this.state.messages.length;
    try {
      this.window += WINDOW_STEP;
      await this.reload();
      const sent = this.state.messages.filter((m) => m.serverId > 0).length;
      if (sent < this.window && !(await store.historyComplete(this.groupId))) {
        const oldest = await store.oldestServerId(this.groupId);
        if (oldest === 0) {
          await store.setHistoryComplete(this.groupId, true);
        } else {
          const page = await this.svc.repository.messages(this.groupId, { beforeId: oldest });
          await store.upsertAll(await this.svc._opener.openAll(page.items));
          if (!page.hasMore) await store.setHistoryComplete(this.groupId, true);
        }
        await this.reload();
      }
      if (this.state.messages.length === shownBefore && (await store.historyComplete(this.groupId))) {
        this.emit({ hasOlder: false });
      }
    } catch (e) {
      if (!(e instanceof Failure)) throw e;
      this.emit({ failure: e });
    } finally {
      this.emit({ loadingOlder: false });
    }
  }

  // ---- sync

  /** @internal Whether a live message may raise the chat's sync mark (see `syncedDuring`). */
  liveSinceSync(): boolean {
    return (
      this.syncedDuring !== null &&
      this.syncedDuring === this.svc._connection &&
      this.svc.realtimeStatus === RealtimeStatus.connected
    );
  }

  /** Brings the chat up to date with the service. */
  async sync(): Promise<void> {
    const store = this.svc._store;
    if (this.syncRunning || this.closedFlag || !store) return;
    this.syncRunning = true;
    this.emit({ syncing: true, clearFailure: true });
    const connection = this.svc.realtimeStatus === RealtimeStatus.connected ? this.svc._connection : null;
    this.syncedDuring = null;
    try {
      const gid = this.groupId;
      const myId = this.svc.myId;
      let othersWrote = false;
      let reachedEnd = false;
      const since = await store.syncedMaxId(gid);
      if (since !== 0) {
        let sinceId = since;
        for (let i = 0; i < MAX_CATCH_UP_PAGES; i++) {
          const page = await this.svc.repository.messages(gid, { sinceId });
          await store.applyDeletions(page.deletedIds, page.hiddenIds);
          if (i === 0) await this.applyPinned(page);
          if (page.items.length === 0) {
            reachedEnd = true;
            break;
          }
          await store.upsertAll(await this.svc._opener.openAll(page.items));
          sinceId = Math.max(...page.items.map((m) => m.serverId));
          await store.setSyncedMaxId(gid, sinceId);
          if (page.items.some((m) => m.senderId !== myId)) othersWrote = true;
          if (!page.hasMore) {
            reachedEnd = true;
            break;
          }
        }
      } else {
        const page = await this.svc.repository.messages(gid);
        await store.upsertAll(await this.svc._opener.openAll(page.items));
        await store.applyDeletions(page.deletedIds, page.hiddenIds);
        await this.applyPinned(page);
        if (page.items.length > 0) await store.setSyncedMaxId(gid, Math.max(...page.items.map((m) => m.serverId)));
        await store.setHistoryComplete(gid, !page.hasMore);
        othersWrote = page.items.some((m) => m.senderId !== myId);
        reachedEnd = true;
      }
      if (reachedEnd && connection !== null && this.liveDuring(connection)) this.syncedDuring = connection;
      await this.reload();
      if (othersWrote) void this.svc.repository.markRead(gid);
      void this.refreshTicks();
      void this.refreshReactions();
    } catch (e) {
      if (e instanceof Failure) this.emit({ failure: e });
      else debugPrint(`[chat] sync ${this.groupId}: ${errorText(e)}`);
    } finally {
      this.syncRunning = false;
      this.emit({ syncing: false });
    }
  }

  private liveDuring(connection: number): boolean {
    return this.svc._connection === connection && this.svc.realtimeStatus === RealtimeStatus.connected;
  }

  private async applyPinned(page: ChatMessagesPage): Promise<void> {
    const store = this.svc._store;
    if (!page.pinned || this.closedFlag || !store) return;
    const opened = await this.svc._opener.openAll(page.pinned);
    this.pinnedFromServer = true;
    const now = new Date();
    await store.applyPins(this.groupId, new Map(opened.map((m) => [m.serverId, m.pinnedAt ?? now])));
    this.emit({ pinned: opened });
  }

  refreshTicksSoon(): void {
    if (this.closedFlag) return;
    if (this.ticksTimer) clearTimeout(this.ticksTimer);
    this.ticksTimer = setTimeout(() => {
      this.ticksTimer = null;
      void this.refreshTicks();
    }, TICKS_DELAY_MS);
  }

  refreshReactionsSoon(): void {
    if (this.closedFlag) return;
    if (this.reactionsTimer) clearTimeout(this.reactionsTimer);
    this.reactionsTimer = setTimeout(() => {
      this.reactionsTimer = null;
      void this.refreshReactions();
    }, REACTIONS_DELAY_MS);
  }

  private async refreshTicks(): Promise<void> {
    const store = this.svc._store;
    if (!store || this.closedFlag) return;
    try {
      const ids = await store.openTicks(this.groupId, this.svc.myId);
      if (ids.length === 0) return;
      const ticks = await this.svc.repository.ticks(this.groupId, ids);
      await store.applyTicks(new Map([...ticks.items].map(([id, t]) => [id, [t.delivered, t.read] as const])));
      await this.reload();
    } catch (e) {
      debugPrint(`[chat] ticks ${this.groupId}: ${errorText(e)}`);
    }
  }

  private async refreshReactions(): Promise<void> {
    const store = this.svc._store;
    if (!store || this.closedFlag) return;
    try {
      const ids = await store.recentServerIds(this.groupId);
      const reactions = await this.svc.repository.reactions(this.groupId, ids);
      await store.applyReactions(reactions);
      await this.reload();
    } catch (e) {
      debugPrint(`[chat] reactions ${this.groupId}: ${errorText(e)}`);
    }
  }

  // ---- media

  ensureMedia(message: ChatMessage): Promise<string | null> {
    return ensureMedia(this.svc, this, message);
  }

  // ---- sending

  private draft(
    type: string,
    f: { text?: string | null; replyTo?: ChatMessage | null } & SendFileOptions & {
        fileSize?: number | null;
      },
  ): ChatMessage {
    const quoted = f.replyTo && f.replyTo.serverId > 0 ? ChatReplyRef.of(f.replyTo) : null;
    return new ChatMessage({
      groupId: this.groupId,
      senderId: this.svc.myId,
      senderName: this.svc.myName,
      messageType: type,
      messageContent: f.text ?? null,
      clientId: newClientId(this.svc.myId),
      fileName: f.fileName ?? null,
      fileSize: f.fileSize ?? null,
      durationMs: f.durationMs ?? null,
      createdAt: new Date(),
      status: MessageStatus.pending,
      replyTo: quoted,
    });
  }

  async sendText(text: string, replyTo?: ChatMessage | null): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    await this.queue(this.draft('text', { text: trimmed, replyTo: replyTo ?? null }));
  }

  async sendFile(file: string, type: string, options: SendFileOptions = {}): Promise<void> {
    const store = this.svc._store;
    if (!store) return;
    const files = this.svc.files;
    const fileName = options.fileName || baseName(file);
    const size = await files.size(file);
    const draft = this.draft(type, { ...options, fileName, fileSize: size });
    const dot = fileName.lastIndexOf('.');
    const extension = dot >= 0 ? fileName.slice(dot + 1) : null;
    const target = store.mediaFile(draft, { extension });
    await files.makeFolder(parentPath(target));
    if (normalise(file) !== normalise(target)) await files.copy(file, target);
    await this.queue(draft.copyWith({ localPath: target }));
  }

  private async queue(draft: ChatMessage): Promise<void> {
    const store = this.svc._store;
    if (!store) return;
    const row = await store.insertPending(draft);
    await this.reload();
    await this.svc._outbox.sendQueued(row);
  }

  async retry(localId: number): Promise<void> {
    const store = this.svc._store;
    if (!store) return;
    const row = await store.byLocalId(localId);
    if (!row || row.serverId > 0) return;
    await store.setStatus(localId, MessageStatus.pending);
    await this.reload();
    await this.svc._outbox.retryRow(row.copyWith({ status: MessageStatus.pending }));
  }

  // ---- acting on messages

  async react(message: ChatMessage, emoji: string | null): Promise<void> {
    if (message.serverId <= 0) return;
    const reactions = await this.svc.repository.react(message.serverId, emoji);
    await this.svc._store?.applyReactions(new Map([[message.serverId, reactions]]));
    await this.reload();
  }

  async deleteSent(message: ChatMessage, forEveryone: boolean): Promise<void> {
    if (message.serverId <= 0) return;
    await this.svc.repository.deleteMessage(message.serverId, forEveryone);
    await this.svc._store?.applyDeletions(forEveryone ? [message.serverId] : [], forEveryone ? [] : [message.serverId]);
    await this.reload();
  }

  async deleteLocal(localId: number): Promise<void> {
    await this.svc._store?.deleteLocal(localId);
    await this.reload();
  }

  async star(message: ChatMessage, starred: boolean): Promise<void> {
    if (message.localId === null) return;
    await this.svc._store?.setStarred(message.localId, starred);
    await this.reload();
  }

  async pin(message: ChatMessage, pin: boolean): Promise<void> {
    if (message.serverId <= 0) return;
    await this.svc.repository.pin(message.serverId, pin);
    this.pinnedFromServer = false;
    await this.sync();
  }
}

/** A path compared without "file://" and repeated or trailing slashes. */
function normalise(path: string): string {
  return path
    .replace(/^file:\/\//, '')
    .replace(/\/+/g, '/')
    .replace(/\/$/, '');
}
