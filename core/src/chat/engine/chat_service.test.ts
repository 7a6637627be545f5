/*
 * Drives a ChatService made by the test kit against scripted server answers and checks the chat
 * list, the timers, dispose, sealed messages and group creation. Each test sets its answers first,
 * starts the service and then waits for a state or a request count, because start() resolves
 * without waiting for its own first list request. The kit, the captured log lines and the replaced
 * console are shared state, renewed before each test and put back after it.
 */
import { UnknownFailure } from '@core/error/failure';

import { ChatMessage } from '../data/records/chat_message';
import { ChatGroup } from '../data/records/chat_group';
import { MessageStatus } from '../data/records/message_status';
import {
  chatKit,
  ME,
  ok,
  PeerPhone,
  settle,
  valueWhen,
  waitFor,
  wireGroup,
  wireMessage,
  type ChatKit,
} from '../../testing/chat/chat_service_test_kit';
import { POLL_MS, REALTIME_RETRY_MS, SEEN_MS } from './chat_service';

let kit: ChatKit;
let logs: string[];
beforeEach(async () => {
  kit = await chatKit();
  logs = [];
  // the chat's debug lines are part of what these tests check
  (globalThis as { __quietDebugPrint?: boolean }).__quietDebugPrint = false;
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(async () => {
  // A test that faked the clock must not leave it faked, so real timers return before the awaited
  // dispose and the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
  (globalThis as { __quietDebugPrint?: boolean }).__quietDebugPrint = true;
  await kit.dispose();
});

const groupsState = (s: ReturnType<ChatKit['make']>) => s.groupsStream;

describe('start and the chat list', () => {
  it('shows the service list from the store, with the server total', async () => {
    kit.server.on(
      'GET /chats/groups',
      ok({ groups: [wireGroup(1, { unread_count: 2 }), wireGroup(2)], total_unread: 9 }),
    );
    const s = kit.make();
    await s.start();
    // The stream hands out its current state first, so the condition skips the states from before
    // the service's answer has been stored and shown.
    const state = await valueWhen(groupsState(s), (v) => v.groups.length === 2 && !v.loading);
    // The 9 is the service's own figure, which fetchGroups sets after the stored list has been
    // shown; it is not added up from the chats' unread counts.
    expect(state.totalUnread).toBe(9);
    expect(s.storeMode).toBe('database');
    expect((await s.store!.groups()).map((g) => g.id).sort()).toEqual([1, 2]);
  });

  it('three refreshes at once make one request', async () => {
    const s = kit.make();
    await s.start();
    // The refresh begun by start() must be over before the baseline is read. If it were still
    // running, the three calls below would join it and the count would not rise.
    await waitFor(() => kit.server.count('GET /chats/groups') === 1, 'the first refresh');
    await settle();
    const before = kit.server.count('GET /chats/groups');
    kit.server.on('GET /chats/groups', { ...ok({ groups: [wireGroup(1)] }), delayMs: 20 });
    const a = s.refreshGroups();
    const b = s.refreshGroups();
    const c = s.refreshGroups();
    // Identity is checked, not just equal results: refreshGroups keeps one promise in refreshTask
    // and hands it to each caller until it settles.
    expect(b).toBe(a);
    expect(c).toBe(a);
    await Promise.all([a, b, c]);
    expect(kit.server.count('GET /chats/groups')).toBe(before + 1);
    // once done, the next call asks again
    await s.refreshGroups();
    expect(kit.server.count('GET /chats/groups')).toBe(before + 2);
  });

  it('without a user id shows the failure and asks nothing', async () => {
    const s = kit.make({ myId: 0 });
    await s.start();
    expect(s.groupsState.loading).toBe(false);
    expect(s.groupsState.failure).toBeInstanceOf(UnknownFailure);
    expect(s.groupsState.failure?.message).toBe('Something went wrong. Please try again.');
    // Even an explicit refresh sends nothing, since fetchGroups returns early for an id of 0 or
    // less.
    await s.refreshGroups();
    expect(kit.server.seen).toHaveLength(0);
  });

  it('a failed refresh shows only on an empty list', async () => {
    kit.server.on('GET /chats/groups', { status: 500, body: { error: 'down' } });
    const s = kit.make();
    await s.start();
    const failed = await valueWhen(groupsState(s), (v) => v.failure !== undefined);
    expect(failed.loading).toBe(false);
    expect(failed.failure?.message).toBe('down');

    kit.server.on('GET /chats/groups', ok({ groups: [wireGroup(1)] }));
    await s.refreshGroups();
    expect(s.groupsState.groups).toHaveLength(1);
    expect(s.groupsState.failure).toBeUndefined();

    kit.server.on('GET /chats/groups', { status: 500, body: { error: 'down again' } });
    await s.refreshGroups();
    // With one chat held, the catch in fetchGroups returns before it sets a failure, so 'down
    // again' never reaches the state, while 'down' did on the empty list.
    expect(s.groupsState.groups).toHaveLength(1);
    expect(s.groupsState.failure).toBeUndefined();
  });

  it('a 404 for the list leaves every held chat, message and unsent row in place', async () => {
    kit.server.on('GET /chats/groups', ok({ groups: [wireGroup(1)] }));
    const s = kit.make({ openDatabase: kit.fileOpener });
    await s.start();
    await waitFor(() => s.groupsState.groups.length === 1, 'the list');
    const store = s.store!;
    await store.upsert(ChatMessage.fromMap(wireMessage(5, 1)));
    await store.insertPending(new ChatMessage({ groupId: 1, senderId: ME, messageContent: 'unsent', clientId: 'c1' }));

    kit.server.on('GET /chats/groups', { status: 404, body: { error: 'no chat here' } });
    // A list that is not found returns before replaceGroups, which would otherwise take the empty
    // answer as the full set of chats.
    await s.refreshGroups();
    expect((await store.groups()).map((g) => g.id)).toEqual([1]);
    const held = await store.messages(1, 10);
    expect(held.map((m) => m.messageContent)).toEqual(['m5', 'unsent']);
    expect(held[1]!.status).toBe(MessageStatus.pending);
    expect(s.groupsState.groups.map((g) => g.id)).toEqual([1]);
    expect(s.groupsState.loading).toBe(false);
  });

  it('falls back to a memory database and says so; without any database it runs on the list alone', async () => {
    const broken = () => Promise.reject(new Error('disk says no'));
    let opens = 0;
    const s = kit.make({
      // The first open sees 0 and is rejected; the next sees 1 and gets the memory database.
      openDatabase: (name) => (opens++ === 0 ? broken() : kit.memoryOpener(name)),
    });
    await s.start();
    expect(s.storeMode).toBe('memory');
    expect(s.store).not.toBeNull();
    expect(logs).toContain('[chat] store unavailable, using memory for this session: disk says no');

    kit.server.on('GET /chats/groups', ok({ groups: [wireGroup(3)], total_unread: 4 }));
    // Here each open fails, the memory attempt included, so the service holds no store and
    // fetchGroups puts the answer straight into the list's memory.
    const none = kit.make({ scope: 'local_99', openDatabase: broken });
    await none.start();
    expect(none.storeMode).toBe('none');
    expect(none.store).toBeNull();
    expect(logs).toContain('[chat] no store at all: disk says no');
    const state = await valueWhen(none.groupsStream, (v) => v.groups.length === 1);
    expect(state.totalUnread).toBe(4);
  });
});

describe('timers and the app lifecycle', () => {
  // The calls named here stay real so that promises and I/O can finish between clock steps, while
  // setTimeout and setInterval move only when a test advances them.
  const FAKE: Parameters<typeof jest.useFakeTimers>[0] = {
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'hrtime'],
  };

  it('without realtime polls every 15 s and asks for the settings again after 600 s', async () => {
    // The clock is faked before start(), because the service's intervals must be created on the
    // fake one.
    jest.useFakeTimers(FAKE);
    const s = kit.make();
    await s.start();
    await waitFor(() => kit.server.count('GET /public/realtime') === 1, 'the settings');
    await waitFor(() => kit.server.count('GET /chats/groups') === 1, 'the first list');
    await settle();
    // One millisecond short of the poll, at 14,999 ms, the list count must still be 1.
    jest.advanceTimersByTime(POLL_MS - 1);
    await settle();
    expect(kit.server.count('GET /chats/groups')).toBe(1);
    jest.advanceTimersByTime(1);
    await waitFor(() => kit.server.count('GET /chats/groups') === 2, 'the poll');
    // 15,000 ms have passed, so this step of 584,999 ms ends at 599,999 ms, just before the
    // settings are asked again.
    jest.advanceTimersByTime(REALTIME_RETRY_MS - POLL_MS - 1);
    await settle();
    expect(kit.server.count('GET /public/realtime')).toBe(1);
    jest.advanceTimersByTime(1);
    await waitFor(() => kit.server.count('GET /public/realtime') === 2, 'the second settings request');
  });

  it('marks seen at start and every 60 s while in front; returning to the front re-checks everything', async () => {
    jest.useFakeTimers(FAKE);
    const s = kit.make();
    await s.start();
    await waitFor(() => kit.server.count('POST /chats/me/seen') === 1, 'seen at start');
    kit.lifecycle.set('background');
    // The seen interval still ticks in the background, but its callback sends only when the
    // lifecycle reads 'active'.
    jest.advanceTimersByTime(SEEN_MS);
    await settle();
    expect(kit.server.count('POST /chats/me/seen')).toBe(1);
    // Polling does not stop in the background, so the baseline is taken after that minute and
    // counts only what the resume adds.
    const lists = kit.server.count('GET /chats/groups');
    kit.lifecycle.set('active');
    await waitFor(() => kit.server.count('POST /chats/me/seen') === 2, 'seen on resume');
    await waitFor(() => kit.server.count('GET /chats/groups') === lists + 1, 'the list on resume');
    // Resuming restarted the seen interval, so the next one is due a full 60 s after the resume.
    jest.advanceTimersByTime(SEEN_MS);
    await waitFor(() => kit.server.count('POST /chats/me/seen') === 3, 'the 60 s seen');
  });

  it('after dispose a late answer changes nothing and nothing emits', async () => {
    const s = kit.make();
    await s.start();
    await settle();
    // The delay makes the answer arrive after dispose, where fetchGroups finds the service
    // disposed and drops it.
    kit.server.on('GET /chats/groups', { ...ok({ groups: [wireGroup(8)] }), delayMs: 30 });
    const seen: unknown[] = [];
    s.groupsStream.subscribeChanges((v) => seen.push(v));
    const late = s.refreshGroups();
    s.dispose();
    await late;
    expect(seen).toEqual([]);
    expect(s.groupsState.groups).toEqual([]);
  });

  it('dispose lets the typing listeners go', async () => {
    const s = kit.make();
    await s.start();
    const heard: unknown[] = [];
    s.typing.subscribe((v) => heard.push(v));
    s.dispose();
    s.typing.value = new Map([[1, 'Asha']]);
    expect(heard).toEqual([]);
  });
});

describe('opening sealed messages', () => {
  it('a last message this phone cannot open shows locked, and the log names its id', async () => {
    const peer = new PeerPhone(30);
    await peer.init();
    const other = new PeerPhone(31);
    await other.init();
    // The envelope is sealed for the second peer's device alone, so this phone has no key entry in
    // it.
    const forOthers = await peer.envelope('secret', new Map([[other.crypto.deviceId!, other.crypto.publicKey!]]));
    kit.server.on(
      'GET /chats/groups',
      ok({ groups: [wireGroup(1, { last_message: wireMessage(57, 1, { message_content: null, e2e: forOthers }) })] }),
    );
    const s = kit.make();
    await s.start();
    const state = await valueWhen(groupsState(s), (v) => v.groups.length === 1, 'the list');
    expect(state.groups[0]!.lastMessage!.messageType).toBe('locked');
    expect(logs).toContain('[chat] cannot open 57: not sealed for this phone');
  });
});

describe('group operations', () => {
  it('a new group is stored and shown at once, then the list is fetched again', async () => {
    const s = kit.make();
    await s.start();
    // The first refresh has to finish here, or the one that follows the creation would share its
    // request and the count would stay the same.
    await settle();
    kit.server.on('POST /chats/groups', ok(wireGroup(21, { name: 'Prep team', kind: 'custom' })));
    const lists = kit.server.count('GET /chats/groups');
    const g = await s.createCustomGroup('Prep team');
    expect(g).toBeInstanceOf(ChatGroup);
    expect(s.groupsState.groups.map((x) => x.name)).toEqual(['Prep team']);
    await waitFor(() => kit.server.count('GET /chats/groups') === lists + 1, 'the refresh after');
  });
});
