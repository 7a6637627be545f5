import { Failure } from '@core/error/failure';
import { baseName, parentPath, type FileSystemPort } from '@core/platform/file_system/file_system_port';
import { debugPrint } from '@core/platform/debug/debug_print';

import type { ChatRepository } from '../data/api/chat_repository';
import type { ChatMessagesPage, GroupKeys } from '../data/api/chat_replies';
import type { ChatCrypto } from '../data/crypto/chat_crypto';
import { ChatMessage } from '../data/records/chat_message';
import { ChatReplyRef } from '../data/records/chat_reply_ref';
import { MessageStatus } from '../data/records/message_status';
import type { ChatChangeFeed } from '../data/store/chat_changes';
import type { ChatStore } from '../data/store/chat_store';
import { ChangeReader } from './change_reader';
import { newClientId } from './chat_outbox';
import { ChatThreadState, type OlderStatus, type ThreadStatus } from './chat_thread_state';
import type { LiveThread } from './live_events';
import type { MessageOpener } from './message_opener';
import type { ChatThread, SendFileOptions } from './thread_handle';
import { ensureMedia } from './thread_media';
import { ValueHolder, type Unsubscribe } from './value_holder';

export type { ChatThread, SendFileOptions } from './thread_handle';

export const WINDOW_STEP = 100;
export const TICKS_DELAY_MS = 600;
export const REACTIONS_DELAY_MS = 500;
/** one catch-up reads at most this many pages of 100 */
export const MAX_CATCH_UP_PAGES = 50;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** What an open chat needs of the chat service that owns it. */
export interface ThreadContext {
  readonly repository: ChatRepository;
  readonly myId: number;
  readonly myName: string;
  readonly files: FileSystemPort;
  readonly crypto: Pick<ChatCrypto, 'openFile'>;
  readonly opener: Pick<MessageOpener, 'openAll'>;
  /** where the store announces its changes */
  readonly changes: ChatChangeFeed;
  store(): ChatStore | null;
  /** the store keeps its rows across starts (a memory database does not) */
  storeLasts(): boolean;
  /** the service's one start */
  start(): Promise<void>;
  /** clears the chat's unread count, tells the service and clears the tray */
  markRead(groupId: number): Promise<void>;
  /** the group's keys, asked at once for a message that will go out sealed; null otherwise */
  keysAhead(groupId: number): Promise<GroupKeys> | null;
  /** whether rows of the chat wait in the outbox; asked just before a new row is written */
  waitingIn(groupId: number): Promise<boolean>;
  /** uploads a row just written, with the keys asked at the press and the outbox's answer asked before the write */
  sendQueued(row: ChatMessage, keys: Promise<GroupKeys> | null, waiting: Promise<boolean>): Promise<void>;
  /** uploads a row the user asked to send again */
  retryRow(row: ChatMessage): Promise<void>;
  /** the socket's connection number while it is connected; null while it is not */
  liveConnection(): number | null;
  /** the last user let go: the handle leaves the service's open chats */
  closed(thread: OpenThread): void;
}

/** One read of the chat from the store. */
interface WindowView {
  messages: readonly ChatMessage[];
  /** how many of them the service has accepted */
  sent: number;
  complete: boolean;
  /** null once the service's pinned list is shown */
  pinned: readonly ChatMessage[] | null;
}

/**
 * A message shown straight from a write, or from the socket before its write: the read
 * mark from which a read of the window has it, or null while its write has not ended.
 */
interface Shown {
  message: ChatMessage;
  storedAt: number | null;
}

/** A received message keeps its key from the socket to the store: its server id. */
const shownKey = (m: ChatMessage) => (m.serverId > 0 ? `s${m.serverId}` : `l${m.localId}`);

const sameMessage = (a: ChatMessage, b: ChatMessage) =>
  (b.localId !== null && a.localId === b.localId) ||
  (b.serverId > 0 && a.serverId === b.serverId) ||
  (b.clientId !== null && a.clientId === b.clientId && a.senderId === b.senderId && a.groupId === b.groupId);

/** The window with a stored message put in (or in place of its older copy), in message order. */
function withMessage(list: readonly ChatMessage[], m: ChatMessage): readonly ChatMessage[] {
  const i = list.findIndex((x) => sameMessage(x, m));
  const out = [...list];
  if (i >= 0) {
    out[i] = m;
    return out;
  }
  let at = out.length;
  if (m.serverId > 0) while (at > 0 && (out[at - 1]!.serverId <= 0 || out[at - 1]!.serverId > m.serverId)) at -= 1;
  out.splice(at, 0, m);
  return out;
}

/**
 * The handle of one open chat: the window of its newest messages, its sync
 * and the user's actions on it. It reads its window from the store once per
 * change the store announces for this chat; nothing else reloads it.
 */
export class OpenThread implements ChatThread, LiveThread {
  private readonly state$ = new ValueHolder<ChatThreadState>(ChatThreadState.initial);
  private readonly reader: ChangeReader;
  private readonly unlisten: Unsubscribe;
  private users = 0;
  private window = WINDOW_STEP;
  private closedFlag = false;
  /** server ids whose attachment is being fetched */
  private readonly downloads = new Set<number>();
  private ticksTimer: ReturnType<typeof setTimeout> | null = null;
  private reactionsTimer: ReturnType<typeof setTimeout> | null = null;

  // ---- what the state is built from
  private everRead = false;
  private syncRunning = false;
  private olderRunning = false;
  /** older messages are being fetched from the service (the spinner shows) */
  private olderAsking = false;
  private failure: Failure | undefined;
  private messages: readonly ChatMessage[] = [];
  private pinned: readonly ChatMessage[] = [];
  private hasOlder = false;
  private complete = false;
  private pinnedFromServer = false;
  /** messages shown straight from their write, until a read of the window brings them */
  private readonly early = new Map<string, Shown>();

  /**
   * The socket connection during which the last sync ran from start to end and
   * reached the newest message; null when there was none. While that same
   * connection lasts, a live message of this chat follows everything held.
   */
  private syncedDuring: number | null = null;
  /** @internal the open task of the first user, for whoever needs to wait for it */
  _opening: Promise<void> | null = null;

  constructor(
    private readonly ctx: ThreadContext,
    readonly groupId: number,
  ) {
    this.reader = new ChangeReader((mark) => this.readAndShow(mark), `thread ${groupId}`);
    this.unlisten = ctx.changes.listen((c) => {
      if (c.threads.has(groupId)) this.reader.changed();
    });
  }

  get state(): ChatThreadState {
    return this.state$.value;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  listen(listener: (state: ChatThreadState) => void, onDone?: () => void): Unsubscribe {
    return this.state$.listen(listener, onDone);
  }

  /** Resolves once the chat shows every change announced so far. */
  shown(): Promise<void> {
    return this.reader.idle();
  }

  private publish(): void {
    if (this.closedFlag) return;
    const status: ThreadStatus = !this.everRead ? 'loading' : this.syncRunning ? 'syncing' : 'ready';
    const older: OlderStatus = this.olderAsking ? 'loading' : this.hasOlder ? 'more' : 'none';
    this.state$.value = new ChatThreadState({
      pinned: this.pinned,
      messages: this.messages,
      status,
      older,
      failure: this.failure,
    });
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
    this.ctx.closed(this);
    this.close();
  }

  /** @internal */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.unlisten();
    this.reader.stop();
    if (this.ticksTimer) clearTimeout(this.ticksTimer);
    if (this.reactionsTimer) clearTimeout(this.reactionsTimer);
    this.ticksTimer = null;
    this.reactionsTimer = null;
    this.state$.close();
  }

  private async open(): Promise<void> {
    try {
      await this.ctx.start();
      await this.reader.refresh();
      await this.ctx.markRead(this.groupId);
      await this.sync();
    } catch (e) {
      debugPrint(`[chat] open ${this.groupId}: ${errorText(e)}`);
      // a chat that could not be read must not spin for ever: show what there is
      this.everRead = true;
      this.publish();
    }
  }

  // ---- reading the store

  private async readWindow(): Promise<WindowView | null> {
    const store = this.ctx.store();
    if (!store) return null;
    const messages = await store.messages(this.groupId, this.window);
    const complete = await store.historyComplete(this.groupId);
    const pinned = this.pinnedFromServer ? null : await store.pinnedMessages(this.groupId);
    return { messages, sent: messages.filter((m) => m.serverId > 0).length, complete, pinned };
  }

  /** Shows a read made at `mark`; without a store there is nothing to read and loading ends. */
  private show(view: WindowView | null, mark: number): void {
    if (this.closedFlag) return;
    this.everRead = true;
    this.reader.coveredUpTo(mark);
    if (view) {
      let messages = view.messages;
      for (const [key, e] of this.early) {
        // a read begun after the write shows the store's row; one begun before it may lack it or hold an older copy
        if (e.storedAt !== null && mark >= e.storedAt) this.early.delete(key);
        else messages = withMessage(messages, e.message);
      }
      this.messages = messages;
      if (view.pinned) this.pinned = view.pinned;
      this.complete = view.complete;
      this.hasOlder = view.sent < this.window ? !view.complete : true;
    }
    this.publish();
  }

  private async readAndShow(mark: number): Promise<void> {
    try {
      this.show(await this.readWindow(), mark);
    } catch (e) {
      debugPrint(`[chat] read ${this.groupId}: ${errorText(e)}`);
      if (!this.everRead) this.show(null, mark);
    }
  }

  /**
   * Grows the window by one step and shows it once: from the store when it
   * holds enough, else after asking the service for the page before the oldest
   * message held (the spinner shows only while the service is asked).
   */
  async loadOlder(): Promise<void> {
    const store = this.ctx.store();
    if (this.closedFlag || this.olderRunning || !store) return;
    this.olderRunning = true;
    try {
      await this.reader.hold(async () => {
        const sentShown = this.messages.filter((m) => m.serverId > 0).length;
        // a window that was not full shows every sent message held: the store has no more to give
        const mayHoldMore = sentShown >= this.window || !this.reader.current;
        this.window += WINDOW_STEP;
        let mark = this.reader.mark();
        let view = mayHoldMore ? await this.readWindow() : null;
        const sent = view ? view.sent : sentShown;
        if (sent < this.window && !(view ? view.complete : this.complete)) {
          this.olderAsking = true;
          this.publish();
          const oldest = await store.oldestServerId(this.groupId);
          if (oldest === 0) {
            await store.setHistoryComplete(this.groupId, true);
          } else {
            const page = await this.ctx.repository.messages(this.groupId, { beforeId: oldest });
            await store.upsertAll(await this.ctx.opener.openAll(page.items));
            if (!page.hasMore) await store.setHistoryComplete(this.groupId, true);
          }
          mark = this.reader.mark();
          view = await this.readWindow();
          this.olderAsking = false;
        }
        if (view) this.show(view, mark);
        else this.show({ messages: this.messages, sent, complete: this.complete, pinned: null }, mark);
      });
    } catch (e) {
      this.olderAsking = false;
      if (e instanceof Failure) this.failure = e;
      this.publish();
      if (!(e instanceof Failure)) throw e;
    } finally {
      this.olderRunning = false;
    }
  }

  // ---- sync

  /** Whether a live message may raise the chat's sync mark (see `syncedDuring`). */
  liveSinceSync(): boolean {
    return this.syncedDuring !== null && this.syncedDuring === this.ctx.liveConnection();
  }

  /** Brings the chat up to date with the service. */
  async sync(): Promise<void> {
    const store = this.ctx.store();
    if (this.syncRunning || this.closedFlag || !store) return;
    this.syncRunning = true;
    this.failure = undefined;
    this.publish();
    const connection = this.ctx.liveConnection();
    this.syncedDuring = null;
    try {
      const gid = this.groupId;
      const myId = this.ctx.myId;
      const { opener, repository } = this.ctx;
      let othersWrote = false;
      let reachedEnd = false;
      const since = await store.syncedMaxId(gid);
      if (since !== 0) {
        let sinceId = since;
        for (let i = 0; i < MAX_CATCH_UP_PAGES; i++) {
          const page = await repository.messages(gid, { sinceId });
          await store.applyDeletions(page.deletedIds, page.hiddenIds);
          if (i === 0) await this.applyPinned(page);
          if (page.items.length === 0) {
            reachedEnd = true;
            break;
          }
          await store.upsertAll(await opener.openAll(page.items));
          sinceId = Math.max(...page.items.map((m) => m.serverId));
          await store.setSyncedMaxId(gid, sinceId);
          if (page.items.some((m) => m.senderId !== myId)) othersWrote = true;
          if (!page.hasMore) {
            reachedEnd = true;
            break;
          }
        }
      } else {
        const page = await repository.messages(gid);
        await store.upsertAll(await opener.openAll(page.items));
        await store.applyDeletions(page.deletedIds, page.hiddenIds);
        await this.applyPinned(page);
        if (page.items.length > 0) await store.setSyncedMaxId(gid, Math.max(...page.items.map((m) => m.serverId)));
        await store.setHistoryComplete(gid, !page.hasMore);
        othersWrote = page.items.some((m) => m.senderId !== myId);
        reachedEnd = true;
      }
      if (reachedEnd && connection !== null && this.ctx.liveConnection() === connection) this.syncedDuring = connection;
      if (othersWrote) void repository.markRead(gid);
      void this.refreshTicks();
      void this.refreshReactions();
    } catch (e) {
      if (e instanceof Failure) this.failure = e;
      else debugPrint(`[chat] sync ${this.groupId}: ${errorText(e)}`);
    } finally {
      // the sync's writes are shown before it says it is done: no empty chat flashes in between
      await this.reader.idle();
      this.syncRunning = false;
      this.publish();
    }
  }

  private async applyPinned(page: ChatMessagesPage): Promise<void> {
    const store = this.ctx.store();
    if (!page.pinned || this.closedFlag || !store) return;
    const opened = await this.ctx.opener.openAll(page.pinned);
    this.pinnedFromServer = true;
    const now = new Date();
    await store.applyPins(this.groupId, new Map(opened.map((m) => [m.serverId, m.pinnedAt ?? now])));
    this.pinned = opened;
    this.publish();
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
    const store = this.ctx.store();
    if (!store || this.closedFlag) return;
    try {
      const ids = await store.openTicks(this.groupId, this.ctx.myId);
      if (ids.length === 0) return;
      const ticks = await this.ctx.repository.ticks(this.groupId, ids);
      await store.applyTicks(new Map([...ticks.items].map(([id, t]) => [id, [t.delivered, t.read] as const])));
    } catch (e) {
      debugPrint(`[chat] ticks ${this.groupId}: ${errorText(e)}`);
    }
  }

  private async refreshReactions(): Promise<void> {
    const store = this.ctx.store();
    if (!store || this.closedFlag) return;
    try {
      const ids = await store.recentServerIds(this.groupId);
      const reactions = await this.ctx.repository.reactions(this.groupId, ids);
      await store.applyReactions(reactions);
    } catch (e) {
      debugPrint(`[chat] reactions ${this.groupId}: ${errorText(e)}`);
    }
  }

  // ---- live messages

  /**
   * Shows a message the moment it is opened, while its write is still under
   * way: it stays on screen through any read until `showStored` (or `unshown`)
   * says that write has ended.
   */
  showIncoming(message: ChatMessage): void {
    if (this.closedFlag || !this.ctx.store() || message.serverId <= 0) return;
    this.early.set(shownKey(message), { message, storedAt: null });
    this.messages = withMessage(this.messages, message);
    this.publish();
  }

  /**
   * Shows a message the moment its write has committed, without waiting for
   * the window to be read again (that read follows, as for any change).
   */
  showStored(message: ChatMessage): void {
    if (this.closedFlag || !this.ctx.store() || message.localId === null) return;
    const key = shownKey(message);
    const onScreen = this.early.get(key)?.storedAt === null;
    // the store announced the write before it resolved: a read from this mark on has it
    this.early.set(key, { message, storedAt: this.reader.mark() });
    this.messages = withMessage(this.messages, message);
    // shown already as it arrived, and the read the write asked for is due: that read shows the stored copy
    if (onScreen && !this.reader.current) return;
    this.publish();
  }

  /** The write of a message shown as it arrived failed: the next read shows whatever the store holds. */
  unshown(message: ChatMessage): void {
    const key = shownKey(message);
    const e = this.early.get(key);
    if (e && e.storedAt === null) this.early.set(key, { ...e, storedAt: this.reader.mark() });
  }

  // ---- media

  async ensureMedia(message: ChatMessage): Promise<string | null> {
    const ctx = this.ctx;
    // a message shown as it arrived has no row yet: the store's copy, read behind its write, has one
    let m = message;
    if (m.localId === null && m.serverId > 0) m = (await ctx.store()?.byServerId(m.serverId)) ?? m;
    return ensureMedia(
      {
        repository: ctx.repository,
        myId: ctx.myId,
        files: ctx.files,
        crypto: ctx.crypto,
        store: () => ctx.store(),
        storeLasts: () => ctx.storeLasts(),
        downloads: this.downloads,
        shown: () => this.shown(),
      },
      m,
    );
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
      senderId: this.ctx.myId,
      senderName: this.ctx.myName,
      messageType: type,
      messageContent: f.text ?? null,
      clientId: newClientId(this.ctx.myId),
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
    const store = this.ctx.store();
    if (!store) return;
    const files = this.ctx.files;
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

  /**
   * Writes the pending row, shows it, then uploads it. The row is held before
   * it shows (a message on screen survives the app being closed) and before it
   * leaves, but the group's keys do not wait for that write: they are asked at
   * once, beside it, and so is whether older rows of the chat wait in the outbox.
   *
   * The chat does not read its window again for its own write: the row it just
   * wrote is all that changed, and nothing else (the upload least of all) waits
   * behind a read that would only bring what is already shown.
   */
  private async queue(draft: ChatMessage): Promise<void> {
    const store = this.ctx.store();
    if (!store) return;
    const keys = this.ctx.keysAhead(this.groupId);
    const waiting = this.ctx.waitingIn(this.groupId);
    // a failed write ends the send before the answer is looked at
    waiting.catch(() => undefined);
    const row = await this.reader.hold(async () => {
      const wasCurrent = this.reader.current;
      const before = this.reader.mark();
      const written = await store.insertPending(draft);
      if (wasCurrent && this.reader.mark() === before + 1) this.reader.coveredUpTo(before + 1);
      this.showStored(written);
      return written;
    });
    await this.ctx.sendQueued(row, keys, waiting);
    await this.shown();
  }

  async retry(localId: number): Promise<void> {
    const store = this.ctx.store();
    if (!store) return;
    const row = await store.byLocalId(localId);
    if (!row || row.serverId > 0) return;
    await store.setStatus(localId, MessageStatus.pending);
    await this.ctx.retryRow(row.copyWith({ status: MessageStatus.pending }));
    await this.shown();
  }

  // ---- acting on messages

  async react(message: ChatMessage, emoji: string | null): Promise<void> {
    if (message.serverId <= 0) return;
    const reactions = await this.ctx.repository.react(message.serverId, emoji);
    await this.ctx.store()?.applyReactions(new Map([[message.serverId, reactions]]));
    await this.shown();
  }

  async deleteSent(message: ChatMessage, forEveryone: boolean): Promise<void> {
    if (message.serverId <= 0) return;
    await this.ctx.repository.deleteMessage(message.serverId, forEveryone);
    await this.ctx
      .store()
      ?.applyDeletions(forEveryone ? [message.serverId] : [], forEveryone ? [] : [message.serverId]);
    await this.shown();
  }

  async deleteLocal(localId: number): Promise<void> {
    await this.ctx.store()?.deleteLocal(localId);
    await this.shown();
  }

  async star(message: ChatMessage, starred: boolean): Promise<void> {
    if (message.localId === null) return;
    await this.ctx.store()?.setStarred(message.localId, starred);
    await this.shown();
  }

  async pin(message: ChatMessage, pin: boolean): Promise<void> {
    if (message.serverId <= 0) return;
    await this.ctx.repository.pin(message.serverId, pin);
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
