import { Failure, UnknownFailure } from '@core/error/failure';
import type { Disposable } from '@core/di/scoped_service';
import type { FileSystemPort } from '@core/platform/file_system/file_system_port';
import type { LifecyclePort, LifecycleState } from '@core/platform/lifecycle/lifecycle_port';
import { debugPrint } from '@core/platform/debug/debug_print';
import { testHooks } from '@core/platform/test_hooks/test_hooks';
import type { PushService } from '@core/notifications/push_service';
import { ListenableValue } from '@core/state/listenable_value';

import type { ChatRepository } from '../data/api/chat_repository';
import type { GroupKeys } from '../data/api/chat_replies';
import type { ChatGroupsState } from './chat_groups_state';
import { ChatCrypto, type SecureKeyStore } from '../data/crypto/chat_crypto';
import type { RandomSource } from '../data/crypto/random_source';
import { ChatRealtime, type ChannelAuthorizer, type RealtimePayload } from '../data/realtime/chat_realtime';
import type { RealtimeConfig } from '../data/realtime/realtime_config';
import type { OpenSocket } from '../data/realtime/socket_port';
import { RealtimeStatus } from '../data/realtime/realtime_status';
import type { ChatGroup } from '../data/records/chat_group';
import { ChatMessage } from '../data/records/chat_message';
import { ChatChangeFeed } from '../data/store/chat_changes';
import { ChatStore } from '../data/store/chat_store';
import type { ChatStoreFiles } from '../data/store/chat_store_files';
import type { SqlDriverOpener } from '../data/store/sql_driver_port';
import { ChatList } from './chat_list';
import { ChatOutbox, type E2eAnswer, type SendRefused } from './chat_outbox';
import { OpenThread, type ChatThread } from './chat_thread';
import { LiveEvents } from './live_events';
import { MessageOpener } from './message_opener';
import { EventStream, type ValueHolder } from './value_holder';

export type { E2eAnswer, SendRefused } from './chat_outbox';

export const POLL_MS = 15_000;
export const REALTIME_RETRY_MS = 600_000;
export const SEEN_MS = 60_000;

/** Where this service keeps its chats: the database file, a memory database for this session, or nowhere. */
export type ChatStoreMode = 'database' | 'memory' | 'none';

/** Makes the socket client for the given settings (tests hand in their own socket opener). */
export type RealtimeFactory = (config: RealtimeConfig, authorizer: ChannelAuthorizer, channel: string) => ChatRealtime;

export interface ChatServiceOptions {
  repository: ChatRepository;
  scope: string;
  myId: number;
  myName: string;
  isStaff: boolean;
  isParent: boolean;
  /** the secure store that holds this phone's chat keys */
  secureStore: SecureKeyStore;
  files: FileSystemPort;
  /** opens SQLite by file name or ":memory:" */
  openDatabase: SqlDriverOpener;
  storeFiles: ChatStoreFiles;
  lifecycle?: LifecyclePort | null;
  openSocket?: OpenSocket;
  /** the container's push service: the chat on screen, the socket's state for the tray, clearing the tray */
  push: ChatPush;
  /** the secure random source of the chat keys (tests may pin it) */
  random?: RandomSource;
  /** the first wait before a stopped outbox is tried again (tests shorten it) */
  outboxRetryMs?: number;
}

/** What the chat service reads and writes of push. */
export type ChatPush = Pick<PushService, 'openChatGroupId' | 'realtimeConnected' | 'clearChat'>;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The chat engine of one signed-in user (one chat scope): the local store,
 * the realtime socket, the outbox, sync and live events and the open chats.
 * It publishes the chat list as a `ChatGroupsState`.
 */
export class ChatService implements Disposable {
  readonly repository: ChatRepository;
  readonly scope: string;
  readonly myId: number;
  readonly myName: string;
  readonly isStaff: boolean;
  readonly isParent: boolean;
  readonly crypto: ChatCrypto;
  readonly files: FileSystemPort;
  readonly push: ChatPush;

  /** group id → the name of whoever is typing there */
  readonly typing = new ListenableValue<ReadonlyMap<number, string>>(new Map());
  /** the last message the service refused; screens show it and set it back to null */
  readonly sendRefused = new ListenableValue<SendRefused | null>(null);
  /** this phone's key is registered with the service: messages go out sealed */
  readonly e2eReady = new ListenableValue<boolean>(false);
  /** the "call" object of each "chat.call" event */
  readonly callEvents = new EventStream<RealtimePayload>();
  /** the data object of each "chat.rtc" event */
  readonly rtcEvents = new EventStream<RealtimePayload>();

  /** what each write of the store changed (and, without a store, each change of the memory list) */
  readonly changes = new ChatChangeFeed();

  /** @internal the socket's events, for tests that play them */
  readonly _live: LiveEvents;

  private storeHeld: ChatStore | null = null;
  private storeOpened: ChatStoreMode | null = null;
  private disposedFlag = false;
  private e2eTask: Promise<E2eAnswer> | null = null;
  private readonly threads = new Map<number, OpenThread>();
  private readonly opener: MessageOpener;
  private readonly outbox: ChatOutbox;
  private readonly list: ChatList;
  /**
   * Counts the socket's connections: a new number each time it becomes
   * connected. An open chat that synced during one connection may trust live
   * messages for as long as that same connection lasts.
   */
  private connection = 0;
  private readonly openDatabase: SqlDriverOpener;
  private readonly storeFiles: ChatStoreFiles;
  private readonly lifecycle: LifecyclePort | null;
  private readonly makeRealtime: RealtimeFactory;
  private startTask: Promise<void> | null = null;
  /** the last key registration never reached the service: it is asked again */
  private e2eUnanswered = false;
  private refreshTask: Promise<void> | null = null;
  private realtime: ChatRealtime | null = null;
  private unlistenStatus: (() => void) | null = null;
  private unlistenLifecycle: (() => void) | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private seenTimer: ReturnType<typeof setInterval> | null = null;

  constructor(o: ChatServiceOptions) {
    this.repository = o.repository;
    this.scope = o.scope;
    this.myId = o.myId;
    this.myName = o.myName;
    this.isStaff = o.isStaff;
    this.isParent = o.isParent;
    this.files = o.files;
    this.push = o.push;
    this.crypto = new ChatCrypto(o.scope, o.secureStore, o.random);
    this.openDatabase = o.openDatabase;
    this.storeFiles = o.storeFiles;
    this.lifecycle = o.lifecycle ?? null;
    const openSocket = o.openSocket;
    this.makeRealtime = (config, authorizer, channel) =>
      new ChatRealtime({ config, authorizer, channel, ...(openSocket ? { openSocket } : {}) });
    this.opener = new MessageOpener(this.repository, this.crypto, () => this.storeHeld);
    this.list = new ChatList(this.changes, () => this.storeHeld);
    this.outbox = new ChatOutbox(
      {
        repository: this.repository,
        myId: this.myId,
        files: this.files,
        crypto: this.crypto,
        opener: this.opener,
        store: () => this.storeHeld,
        disposed: () => this.disposedFlag,
        e2eResult: () => this._e2eResult(),
        refused: (notice) => {
          this.sendRefused.value = notice;
        },
      },
      { retryMs: o.outboxRetryMs },
    );
    this._live = new LiveEvents({
      myId: this.myId,
      repository: this.repository,
      typing: this.typing,
      list: this.list,
      disposed: () => this.disposedFlag,
      store: () => this.storeHeld,
      open: (m) => this.open(m),
      thread: (id) => this.threads.get(id) ?? null,
      openChatGroupId: () => this.openChatGroupId(),
      refreshGroups: () => this.refreshGroups(),
      syncOpenChat: () => this.syncOpenChat(),
      flushPending: () => this.flushPending(),
      clearTray: (id) => this.clearTray(id),
    });
  }

  // ---- reading

  /** The local store, or null before start and when no database could be opened at all. */
  get store(): ChatStore | null {
    return this.storeHeld;
  }

  /** How the store was opened; null until start has tried. */
  get storeMode(): ChatStoreMode | null {
    return this.storeOpened === 'database' && this.storeHeld?.inMemoryFallback ? 'memory' : this.storeOpened;
  }

  /** The service was let go (sign-out, another scope): it writes no state any more. */
  get disposed(): boolean {
    return this.disposedFlag;
  }

  get groupsState(): ChatGroupsState {
    return this.list.state;
  }

  /** The list state: the current one first, then every change, until the service is disposed. */
  get groupsStream(): Pick<ValueHolder<ChatGroupsState>, 'listen' | 'subscribeChanges'> {
    return this.list.stream;
  }

  /** The list flags this service owns (loading, failure, the socket's status); the list itself comes from the store. */
  private setListFlags(change: Parameters<ChatGroupsState['copyWith']>[0]): void {
    if (this.disposedFlag) return;
    this.list.update(change);
  }

  /** The chat on screen, as the push service knows it. */
  private openChatGroupId(): number | null {
    return this.push.openChatGroupId;
  }

  /** The socket is subscribed right now. */
  get realtimeStatus(): RealtimeStatus {
    return this.realtime?.status.value ?? RealtimeStatus.off;
  }

  // ---- start

  /** The one start of this service; later calls get the same task. */
  start(): Promise<void> {
    this.startTask ??= this.run();
    return this.startTask;
  }

  private async run(): Promise<void> {
    if (this.myId <= 0) {
      this.setListFlags({ loading: false, failure: new UnknownFailure() });
      return;
    }
    this.unlistenLifecycle = this.lifecycle?.subscribe((s) => this.onLifecycle(s)) ?? null;
    await this.openStore();
    if (this.disposedFlag) return;
    this.e2eTask = this.setUpE2e();
    // the first look at the list; from here on it is read again whenever the store says it changed
    if (this.storeHeld) await this.list.refresh();
    void this.refreshGroups();
    void this.connect();
    void this.flushPending();
    this.markSeen();
  }

  private async openStore(): Promise<void> {
    const opened = await this.openStoreOrMemory().catch((e: unknown) => {
      debugPrint(`[chat] no store at all: ${errorText(e)}`);
      return null;
    });
    if (this.disposedFlag) {
      void opened?.store.close().catch(() => undefined);
      return;
    }
    this.storeHeld = opened?.store ?? null;
    this.storeOpened = opened?.mode ?? 'none';
    // the browser tests read how the database opened: a memory fallback must never pass for the real one
    const hooks = testHooks();
    if (hooks) {
      hooks.chatStoreMode = () => this.storeMode;
      // a live message shows before its write ends: a test that reloads after seeing one waits for this first
      hooks.chatStoreIdle = () => this.storeHeld?.idle() ?? Promise.resolve();
    }
  }

  private async openStoreOrMemory(): Promise<{ store: ChatStore; mode: ChatStoreMode }> {
    const options = {
      openDatabase: this.openDatabase,
      files: this.storeFiles,
      changes: this.changes,
      onFallback: (e: unknown) =>
        debugPrint(`[chat] store unavailable, using memory for this session: ${errorText(e)}`),
    };
    try {
      return { store: await ChatStore.open(this.scope, options), mode: 'database' };
    } catch (e) {
      debugPrint(`[chat] store unavailable, using memory for this session: ${errorText(e)}`);
      return { store: await ChatStore.open(this.scope, { ...options, inMemory: true }), mode: 'memory' };
    }
  }

  private async setUpE2e(): Promise<E2eAnswer> {
    try {
      await this.crypto.init();
      const deviceId = this.crypto.deviceId ?? '';
      this.repository.chatDeviceId = deviceId;
      const answer = await this.repository.registerKeyAnswer(deviceId, this.crypto.publicKey ?? '');
      if (answer === 'unreached') {
        // No answer is not a refusal: messages wait for one, and the next flush asks again.
        debugPrint('[chat] e2e setup: the service was not reached, asking again later');
        this.e2eUnanswered = true;
        return null;
      }
      const ok = answer === 'registered';
      if (!this.disposedFlag) this.e2eReady.value = ok;
      // rows that waited for this answer may go now
      this.outbox.networkAnswered();
      return ok;
    } catch (e) {
      debugPrint(`[chat] e2e setup: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * @internal The answer of the end-to-end set-up: true to seal, false to send
   * in the clear (refused, or never started), null while the key registration
   * has not reached the service. A set-up left without an answer is started again.
   */
  _e2eResult(): Promise<E2eAnswer> {
    this.askE2eAgain();
    return this.e2eTask ?? Promise.resolve(false);
  }

  private askE2eAgain(): void {
    if (!this.e2eUnanswered || this.disposedFlag || !this.e2eTask) return;
    this.e2eUnanswered = false;
    this.e2eTask = this.setUpE2e();
  }

  /** The group's keys asked right away for a message that will go out sealed; null when it will not. */
  private keysAhead(groupId: number): Promise<GroupKeys> | null {
    if (!this.e2eReady.value || this.disposedFlag) return null;
    const keys = this.opener.keysFor(groupId);
    // the send that takes them reports a failure; one that never takes them has nothing to report
    keys.catch(() => undefined);
    return keys;
  }

  // ---- the group list

  /** Fetches the chat list; calls made while one runs share it. */
  refreshGroups(): Promise<void> {
    this.refreshTask ??= this.fetchGroups().finally(() => {
      this.refreshTask = null;
    });
    return this.refreshTask;
  }

  private async fetchGroups(): Promise<void> {
    if (this.disposedFlag || this.myId <= 0) return;
    try {
      const page = await this.repository.groups();
      if (this.disposedFlag) return;
      if (page.notFound) {
        // No chat list at this service: nothing is known about which chats exist, so the held ones stay.
        this.setListFlags({ loading: false });
        return;
      }
      const groups: ChatGroup[] = [];
      for (const g of page.groups) {
        groups.push(g.lastMessage?.sealed ? g.copyWith({ lastMessage: await this.open(g.lastMessage) }) : g);
      }
      if (this.disposedFlag) return;
      const store = this.storeHeld;
      if (!store) {
        this.setListFlags({ clearFailure: true });
        this.list.replaceMemory(groups, page.totalUnread);
        await this.list.shown();
        return;
      }
      await store.replaceGroups(groups);
      await this.list.shown();
      // the service's own figure wins over the sum of the held counts
      this.setListFlags({ totalUnread: page.totalUnread });
      this.outbox.networkAnswered();
    } catch (e) {
      if (this.disposedFlag) return;
      if (!(e instanceof Failure)) debugPrint(`[chat] groups refresh: ${errorText(e)}`);
      if (this.groupsState.groups.length > 0) return;
      const failure = e instanceof Failure ? e : new UnknownFailure();
      this.setListFlags({ loading: false, failure });
    }
  }

  /** Clears the chat's notifications from the tray, naming it as the list knows it. */
  clearTray(groupId: number): void {
    const name = this.groupsState.groups.find((g) => g.id === groupId)?.name ?? null;
    void this.push.clearChat(groupId, name);
  }

  // ---- the socket

  private async connect(): Promise<void> {
    const config = await this.repository.realtimeConfig();
    if (this.disposedFlag) return;
    if (!config.enabled) {
      this.startPolling();
      if (this.retryTimer) clearTimeout(this.retryTimer);
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        void this.connect();
      }, REALTIME_RETRY_MS);
      return;
    }
    this.dropRealtime();
    const rt = this.makeRealtime(config, this.repository.authorizeChannel, `private-chat.user.${this.myId}`);
    rt.onMessage = (m) => void this._live.onMessage(ChatMessage.fromMap(m));
    rt.onTyping = (g, u, n) => this._live.onTyping(g, u, n);
    rt.onSignal = (g, k) => this._live.onSignal(g, k);
    rt.onCall = (call) => this.callEvents.add(call);
    rt.onRtc = (data) => this.rtcEvents.add(data);
    rt.onReconnected = () => this._live.onReconnected();
    this.realtime = rt;
    this.unlistenStatus = rt.status.subscribe(() => this.applyStatus());
    rt.start();
    this.applyStatus();
  }

  private dropRealtime(): void {
    this.unlistenStatus?.();
    this.unlistenStatus = null;
    this.realtime?.dispose();
    this.realtime = null;
  }

  private applyStatus(): void {
    if (this.disposedFlag) return;
    const status = this.realtimeStatus;
    const wasConnected = this.groupsState.realtime === RealtimeStatus.connected;
    this.push.realtimeConnected = status === RealtimeStatus.connected;
    if (status === RealtimeStatus.connected && !wasConnected) {
      this.connection += 1;
      this.outbox.networkAnswered();
    }
    this.setListFlags({ realtime: status });
    if (status === RealtimeStatus.connected) this.stopPolling();
    else this.startPolling();
  }

  private startPolling(): void {
    if (this.pollTimer || this.disposedFlag) return;
    this.pollTimer = setInterval(() => {
      void this.refreshGroups();
      this.syncOpenChat();
      void this.flushPending();
    }, POLL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** Syncs the chat on screen when it is open in this service. */
  private syncOpenChat(): void {
    const id = this.openChatGroupId();
    if (id === null) return;
    void this.threads.get(id)?.sync();
  }

  // ---- seen and the app's lifecycle

  private markSeen(): void {
    if (this.disposedFlag) return;
    void this.repository.seen();
    if (this.seenTimer) clearInterval(this.seenTimer);
    this.seenTimer = setInterval(() => {
      if (this.disposedFlag) return;
      const state = this.lifecycle?.current() ?? 'active';
      if (state === 'active') void this.repository.seen();
    }, SEEN_MS);
  }

  private onLifecycle(state: LifecycleState): void {
    if (this.disposedFlag || state !== 'active') return;
    this.markSeen();
    this.realtime?.nudge();
    void this.refreshGroups();
    this.syncOpenChat();
    void this.flushPending();
  }

  // ---- sending, typing, opening

  /** Uploads the outbox, one row after another; a key registration left without an answer is asked again first. */
  flushPending(): Promise<void> {
    this.askE2eAgain();
    return this.outbox.flushPending();
  }

  /** Forwards a held message to each target chat. */
  forward(message: ChatMessage, groupIds: readonly number[]): Promise<void> {
    return this.outbox.forward(message, groupIds);
  }

  /** Tells the service I am typing in the chat, at most once every 4 s. */
  sendTyping(groupId: number): void {
    this._live.sendTyping(groupId);
  }

  /** The message ready to store and show: sealed content opened, quotes of sealed messages resolved. */
  open(message: ChatMessage): Promise<ChatMessage> {
    return this.opener.open(message);
  }

  // ---- open chats

  /** The chat's shared handle; give it back with `release`. */
  thread(groupId: number): ChatThread {
    let t = this.threads.get(groupId);
    if (!t || t.closed) {
      t = new OpenThread(this.threadContext(), groupId);
      this.threads.set(groupId, t);
    }
    t.retain();
    return t;
  }

  private threadContext(): ConstructorParameters<typeof OpenThread>[0] {
    return {
      repository: this.repository,
      myId: this.myId,
      myName: this.myName,
      files: this.files,
      crypto: this.crypto,
      opener: this.opener,
      changes: this.changes,
      store: () => this.storeHeld,
      storeLasts: () => this.storeMode === 'database',
      start: () => this.start(),
      markRead: (id) => this._live.markGroupRead(id),
      keysAhead: (id) => this.keysAhead(id),
      waitingIn: (id) => this.outbox.waitingIn(id),
      sendQueued: (row, keys, waiting) => this.outbox.sendQueued(row, keys, waiting),
      retryRow: (row) => this.outbox.retryRow(row),
      liveConnection: () => (this.realtimeStatus === RealtimeStatus.connected ? this.connection : null),
      closed: (t) => {
        if (this.threads.get(t.groupId) === t) this.threads.delete(t.groupId);
      },
    };
  }

  // ---- group operations

  private async storeCreated(group: ChatGroup): Promise<ChatGroup> {
    if (this.storeHeld) {
      await this.storeHeld.upsertGroup(group);
      await this.list.shown();
    }
    void this.refreshGroups();
    return group;
  }

  async createCustomGroup(name: string, picture?: string | null): Promise<ChatGroup> {
    return this.storeCreated(await this.repository.createGroup(name, { image: picture ?? null, memberIds: [] }));
  }

  async createClassGroup(classId: number, name: string): Promise<ChatGroup> {
    return this.storeCreated(await this.repository.createGroup(name, { classId }));
  }

  async openDirect(userId: number): Promise<ChatGroup> {
    const group = await this.repository.openDirect(userId);
    // The chat's screen opens on the service's answer: the list knows the chat at once and the
    // store catches up behind it (its write is queued ahead of anything the opened chat reads).
    this.listAtOnce(group);
    void this.storeCreated(group).catch((e: unknown) => debugPrint(`[chat] keep chat ${group.id}: ${errorText(e)}`));
    return group;
  }

  /** Puts a chat the list does not hold yet into the shown list, until the store's next read. */
  private listAtOnce(group: ChatGroup): void {
    const groups = this.groupsState.groups;
    if (this.disposedFlag || groups.some((g) => g.id === group.id)) return;
    this.list.update({ groups: [group, ...groups] });
  }

  async addMembers(groupId: number, userIds: readonly number[]): Promise<number> {
    const added = await this.repository.addMembers(groupId, userIds);
    void this.refreshGroups();
    return added;
  }

  async updateGroup(groupId: number, picture: string | null): Promise<void> {
    await this.repository.updateGroup(groupId, { image: picture });
    await this.refreshGroups();
  }

  async leaveGroup(groupId: number): Promise<void> {
    await this.repository.leave(groupId);
    await this.refreshGroups();
  }

  async setBlocked(userId: number, blocked: boolean): Promise<void> {
    if (blocked) await this.repository.block(userId);
    else await this.repository.unblock(userId);
    await this.refreshGroups();
  }

  /** `mute`: "8h", "1w", "always" or "off". */
  async setMute(groupId: number, mute: string): Promise<void> {
    await this.repository.setPrefs(groupId, { mute });
    await this.refreshGroups();
  }

  async setArchived(groupId: number, archived: boolean): Promise<void> {
    await this.repository.setPrefs(groupId, { archived });
    await this.refreshGroups();
  }

  async setPinned(groupId: number, pinned: boolean): Promise<void> {
    await this.repository.setPrefs(groupId, { pinned });
    await this.refreshGroups();
  }

  // ---- the end

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.callEvents.close();
    this.rtcEvents.close();
    this.unlistenLifecycle?.();
    this.unlistenLifecycle = null;
    this.stopPolling();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.seenTimer) clearInterval(this.seenTimer);
    this.seenTimer = null;
    this.dropRealtime();
    this._live.dispose();
    this.outbox.dispose();
    this.typing.dispose();
    this.push.realtimeConnected = false;
    for (const t of this.threads.values()) t.close();
    this.threads.clear();
    this.list.close();
    void this.storeHeld?.close().catch(() => undefined);
  }
}
