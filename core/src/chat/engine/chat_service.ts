import { Failure, UnknownFailure } from '@core/error/failure';
import type { Disposable } from '@core/di/scoped_service';
import type { FileSystemPort } from '@core/platform/file_system/file_system_port';
import type { LifecyclePort, LifecycleState } from '@core/platform/lifecycle/lifecycle_port';
import { debugPrint } from '@core/platform/debug/debug_print';
import { testHooks } from '@core/platform/test_hooks/test_hooks';
import type { PushService } from '@core/notifications/push_service';
import { ListenableValue } from '@core/state/listenable_value';

import type { ChatRepository } from '../data/api/chat_repository';
import { ChatGroupsState } from './chat_groups_state';
import { ChatCrypto, type SecureKeyStore } from '../data/crypto/chat_crypto';
import type { RandomSource } from '../data/crypto/random_source';
import { ChatRealtime, type ChannelAuthorizer, type RealtimePayload } from '../data/realtime/chat_realtime';
import type { RealtimeConfig } from '../data/realtime/realtime_config';
import type { OpenSocket } from '../data/realtime/socket_port';
import { RealtimeStatus } from '../data/realtime/realtime_status';
import type { ChatGroup } from '../data/records/chat_group';
import { ChatMessage } from '../data/records/chat_message';
import { ChatStore } from '../data/store/chat_store';
import type { ChatStoreFiles } from '../data/store/chat_store_files';
import type { SqlDriverOpener } from '../data/store/sql_driver_port';
import { ChatOutbox } from './chat_outbox';
import { ThreadHandle, type ChatThread } from './chat_thread';
import { LiveEvents } from './live_events';
import { MessageOpener } from './message_opener';
import { EventStream, ValueHolder } from './value_holder';

export const POLL_MS = 15_000;
export const REALTIME_RETRY_MS = 600_000;
export const SEEN_MS = 60_000;

/** The last message the service refused, for the thread screen to show. */
export interface SendRefused {
  readonly groupId: number;
  readonly reason: string;
}

/** How the key set-up ended: true seals, false sends in the clear, null: no answer from the service yet. */
export type E2eAnswer = boolean | null;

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

  // ---- shared with the outbox, the live events and the open chats

  /** @internal */ _store: ChatStore | null = null;
  /** @internal */ _storeMode: ChatStoreMode | null = null;
  /** @internal */ _disposed = false;
  /** @internal */ _e2eTask: Promise<E2eAnswer> | null = null;
  /** @internal */ readonly _threads = new Map<number, ThreadHandle>();
  /** @internal */ readonly _opener: MessageOpener;
  /** @internal */ readonly _outbox: ChatOutbox;
  /** @internal */ readonly _live: LiveEvents;
  /**
   * Counts the socket's connections: a new number each time it becomes
   * connected. An open chat that synced during one connection may trust live
   * messages for as long as that same connection lasts.
   */
  /** @internal */ _connection = 0;

  private readonly groups$ = new ValueHolder<ChatGroupsState>(ChatGroupsState.initial);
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
    this._opener = new MessageOpener(this.repository, this.crypto, () => this._store);
    this._outbox = new ChatOutbox(this, { retryMs: o.outboxRetryMs });
    this._live = new LiveEvents(this);
  }

  // ---- reading

  /** The local store, or null before start and when no database could be opened at all. */
  get store(): ChatStore | null {
    return this._store;
  }

  /** How the store was opened; null until start has tried. */
  get storeMode(): ChatStoreMode | null {
    return this._storeMode === 'database' && this._store?.inMemoryFallback ? 'memory' : this._storeMode;
  }

  get groupsState(): ChatGroupsState {
    return this.groups$.value;
  }

  /** The list state: the current one first, then every change, until the service is disposed. */
  get groupsStream(): Pick<ValueHolder<ChatGroupsState>, 'listen' | 'subscribeChanges'> {
    return this.groups$;
  }

  /** @internal */
  _setGroupsState(next: ChatGroupsState): void {
    if (this._disposed) return;
    this.groups$.value = next;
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
      this._setGroupsState(this.groupsState.copyWith({ loading: false, failure: new UnknownFailure() }));
      return;
    }
    this.unlistenLifecycle = this.lifecycle?.subscribe((s) => this.onLifecycle(s)) ?? null;
    await this.openStore();
    if (this._disposed) return;
    this._e2eTask = this.setUpE2e();
    await this._reemit(false);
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
    if (this._disposed) {
      void opened?.store.close().catch(() => undefined);
      return;
    }
    this._store = opened?.store ?? null;
    this._storeMode = opened?.mode ?? 'none';
    // the browser tests read how the database opened: a memory fallback must never pass for the real one
    const hooks = testHooks();
    if (hooks) hooks.chatStoreMode = () => this.storeMode;
  }

  private async openStoreOrMemory(): Promise<{ store: ChatStore; mode: ChatStoreMode }> {
    const options = {
      openDatabase: this.openDatabase,
      files: this.storeFiles,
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
      if (!this._disposed) this.e2eReady.value = ok;
      // rows that waited for this answer may go now
      this._outbox.networkAnswered();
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
    return this._e2eTask ?? Promise.resolve(false);
  }

  private askE2eAgain(): void {
    if (!this.e2eUnanswered || this._disposed || !this._e2eTask) return;
    this.e2eUnanswered = false;
    this._e2eTask = this.setUpE2e();
  }

  /** @internal The list from the store, with the given loading flag. */
  async _reemit(loading = false): Promise<void> {
    const store = this._store;
    if (!store || this._disposed) return;
    const groups = await store.groups();
    const total = await store.totalUnread();
    if (this._disposed) return;
    this._setGroupsState(
      this.groupsState.copyWith({ groups, totalUnread: total, loading, clearFailure: groups.length > 0 }),
    );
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
    if (this._disposed || this.myId <= 0) return;
    try {
      const page = await this.repository.groups();
      if (this._disposed) return;
      if (page.notFound) {
        // No chat list at this service: nothing is known about which chats exist, so the held ones stay.
        this._setGroupsState(this.groupsState.copyWith({ loading: false }));
        return;
      }
      const groups: ChatGroup[] = [];
      for (const g of page.groups) {
        groups.push(g.lastMessage?.sealed ? g.copyWith({ lastMessage: await this.open(g.lastMessage) }) : g);
      }
      if (this._disposed) return;
      const store = this._store;
      if (!store) {
        this._setGroupsState(
          this.groupsState.copyWith({ groups, totalUnread: page.totalUnread, loading: false, clearFailure: true }),
        );
        return;
      }
      await store.replaceGroups(groups);
      await this._reemit(false);
      if (!this._disposed) this._setGroupsState(this.groupsState.copyWith({ totalUnread: page.totalUnread }));
      this._outbox.networkAnswered();
    } catch (e) {
      if (this._disposed) return;
      if (!(e instanceof Failure)) debugPrint(`[chat] groups refresh: ${errorText(e)}`);
      if (this.groupsState.groups.length > 0) return;
      const failure = e instanceof Failure ? e : new UnknownFailure();
      this._setGroupsState(this.groupsState.copyWith({ loading: false, failure }));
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
    if (this._disposed) return;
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
    if (this._disposed) return;
    const status = this.realtimeStatus;
    const wasConnected = this.groupsState.realtime === RealtimeStatus.connected;
    this.push.realtimeConnected = status === RealtimeStatus.connected;
    if (status === RealtimeStatus.connected && !wasConnected) {
      this._connection += 1;
      this._outbox.networkAnswered();
    }
    this._setGroupsState(this.groupsState.copyWith({ realtime: status }));
    if (status === RealtimeStatus.connected) this.stopPolling();
    else this.startPolling();
  }

  private startPolling(): void {
    if (this.pollTimer || this._disposed) return;
    this.pollTimer = setInterval(() => {
      void this.refreshGroups();
      this._syncOpenChat();
      void this.flushPending();
    }, POLL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** @internal Syncs the chat on screen when it is open in this service. */
  _syncOpenChat(): void {
    const id = this.push.openChatGroupId;
    if (id === null) return;
    void this._threads.get(id)?.sync();
  }

  // ---- seen and the app's lifecycle

  private markSeen(): void {
    if (this._disposed) return;
    void this.repository.seen();
    if (this.seenTimer) clearInterval(this.seenTimer);
    this.seenTimer = setInterval(() => {
      if (this._disposed) return;
      const state = this.lifecycle?.current() ?? 'active';
      if (state === 'active') void this.repository.seen();
    }, SEEN_MS);
  }

  private onLifecycle(state: LifecycleState): void {
    if (this._disposed || state !== 'active') return;
    this.markSeen();
    this.realtime?.nudge();
    void this.refreshGroups();
    this._syncOpenChat();
    void this.flushPending();
  }

  // ---- sending, typing, opening

  /** Uploads the outbox, one row after another; a key registration left without an answer is asked again first. */
  flushPending(): Promise<void> {
    this.askE2eAgain();
    return this._outbox.flushPending();
  }

  /** Forwards a held message to each target chat. */
  forward(message: ChatMessage, groupIds: readonly number[]): Promise<void> {
    return this._outbox.forward(message, groupIds);
  }

  /** Tells the service I am typing in the chat, at most once every 4 s. */
  sendTyping(groupId: number): void {
    this._live.sendTyping(groupId);
  }

  /** The message ready to store and show: sealed content opened, quotes of sealed messages resolved. */
  open(message: ChatMessage): Promise<ChatMessage> {
    return this._opener.open(message);
  }

  // ---- open chats

  /** The chat's shared handle; give it back with `release`. */
  thread(groupId: number): ChatThread {
    let t = this._threads.get(groupId);
    if (!t || t.closed) {
      t = new ThreadHandle(this, groupId);
      this._threads.set(groupId, t);
    }
    t.retain();
    return t;
  }

  /** @internal Reloads the chat's open handle, when there is one. */
  _reloadThread(groupId: number): Promise<void> {
    return this._threads.get(groupId)?.reload() ?? Promise.resolve();
  }

  // ---- group operations

  private async storeCreated(group: ChatGroup): Promise<ChatGroup> {
    if (this._store) {
      await this._store.upsertGroup(group);
      await this._reemit(false);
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
    if (this._disposed || groups.some((g) => g.id === group.id)) return;
    this._setGroupsState(this.groupsState.copyWith({ groups: [group, ...groups] }));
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
    if (this._disposed) return;
    this._disposed = true;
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
    this._outbox.dispose();
    this.typing.dispose();
    this.push.realtimeConnected = false;
    for (const t of this._threads.values()) t.close();
    this._threads.clear();
    this.groups$.close();
    void this._store?.close().catch(() => undefined);
  }
}
