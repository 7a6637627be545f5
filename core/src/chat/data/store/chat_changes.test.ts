/*
 * Pins down what a ChatStore write tells its change listeners: whether the chat list is affected
 * and which chats had messages touched. Each test starts from a fresh in-memory store with three
 * chats of one message each, and the listener is attached only after that seeding, so the recorded
 * announcements come from the write under test alone. The first table covers writes that change
 * something, the second covers writes that leave things as they were. A wrapped driver can also
 * make a transaction fail at its end, to show that a rolled back write stays silent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ChatGroup } from '@core/chat/data/records/chat_group';
import { ChatMessage, type ChatMessageFields } from '@core/chat/data/records/chat_message';
import { ChatReaction } from '@core/chat/data/records/chat_reaction';
import { MessageStatus } from '@core/chat/data/records/message_status';
import { openBetterSqliteDriver } from '../../../testing/chat/better_sqlite_driver';
import { nodeChatStoreFiles } from '../../../testing/chat/node_chat_store_files';
import type { ChatChange } from './chat_changes';
import { ChatStore } from './chat_store';
import type { SqlDriver } from './sql_driver_port';

let support: string;
let store: ChatStore;
let heard: { list: boolean; threads: number[] }[];

/** A driver whose transactions fail at their end while `failCommit` is set: the write rolls back. */
let failCommit = false;
/**
 * Passes each call straight to the SQLite driver except transaction, which gets one extra step at
 * the end of the work.
 */
async function openFailable(name: string): Promise<SqlDriver> {
  const db = await openBetterSqliteDriver(name);
  return {
    run: (sql, p) => db.run(sql, p),
    get: (sql, p) => db.get(sql, p),
    all: (sql, p) => db.all(sql, p),
    batch: (s) => db.batch(s),
    close: () => db.close(),
    transaction: (work) =>
      db.transaction(async (tx) => {
        // The work runs to its end before the error is thrown, so its statements have already been
        // executed and the driver has something to undo.
        const r = await work(tx);
        if (failCommit) throw new Error('disk full');
        return r;
      }),
  };
}

/**
 * The caller's fields are spread last and so override these defaults, which put a message in chat
 * 1.
 */
const msg = (f: ChatMessageFields) =>
  new ChatMessage({ groupId: 1, senderId: 9, senderName: 'Ravi K', messageContent: 'hi', reactions: [], ...f });

beforeEach(async () => {
  // Must be reset before the store is opened: the seeding below writes through the same driver and
  // would fail if the flag were still set.
  failCommit = false;
  support = mkdtempSync(path.join(os.tmpdir(), 'chat-changes-'));
  store = await ChatStore.open('local_1', {
    openDatabase: openFailable,
    files: nodeChatStoreFiles(support),
    inMemory: true,
  });
  await store.replaceGroups([1, 2, 3].map((id) => new ChatGroup({ id, name: `G${id}` })));
  // Chats 1, 2 and 3 hold server ids 10, 20 and 30, which the tables below refer to.
  await store.upsertAll([msg({ serverId: 10 }), msg({ serverId: 20, groupId: 2 }), msg({ serverId: 30, groupId: 3 })]);
  heard = [];
  // Sets are turned into sorted arrays, so the order in which a write touched the chats does not
  // matter to the comparison.
  store.changes.listen((c: ChatChange) => heard.push({ list: c.list, threads: [...c.threads].sort() }));
});
afterEach(async () => {
  await store.close();
  rmSync(support, { recursive: true, force: true });
});

/**
 * Writes such as setStarred need the local id, which the database hands out, so a test looks it up
 * by server id first.
 */
const held = async (serverId: number) => (await store.byServerId(serverId))!;

describe('what each write announces', () => {
  // Each write is wrapped in a function because the table is built before beforeEach has assigned
  // the store.
  it.each<[string, () => Promise<unknown>, { list: boolean; threads: number[] }[]]>([
    ['a new message', () => store.upsert(msg({ serverId: 11 })), [{ list: true, threads: [1] }]],
    [
      'a sync page over two chats: one announcement',
      () => store.upsertAll([msg({ serverId: 12 }), msg({ serverId: 21, groupId: 2 }), msg({ serverId: 13 })]),
      [{ list: true, threads: [1, 2] }],
    ],
    ['a pending row', () => store.insertPending(msg({ clientId: 'c-1' })), [{ list: true, threads: [1] }]],
    ['a deletion', () => store.applyDeletions([10], [20]), [{ list: true, threads: [1, 2] }]],
    [
      'a star, on the chat only',
      async () => store.setStarred((await held(10)).localId!, true),
      [{ list: false, threads: [1] }],
    ],
    ['ticks that grow', () => store.applyTicks(new Map([[20, [2, 1] as const]])), [{ list: false, threads: [2] }]],
    [
      'reactions',
      () => store.applyReactions(new Map([[30, [new ChatReaction('👍', [4])]]])),
      [{ list: false, threads: [3] }],
    ],
    ['an unread count', () => store.bumpUnread(2), [{ list: true, threads: [] }]],
    ['the history mark', () => store.setHistoryComplete(3, true), [{ list: false, threads: [3] }]],
    [
      'a new chat list dropping chat 3',
      () => store.replaceGroups([1, 2].map((id) => new ChatGroup({ id, name: `G${id}` }))),
      [{ list: true, threads: [3] }],
    ],
    [
      'a live message with its unread count, in one write',
      () => store.receive(msg({ serverId: 14 }), { raiseSyncMark: false, countUnread: true, onlyHeld: true }),
      [{ list: true, threads: [1] }],
    ],
  ])('%s', async (_what, write, expected) => {
    await write();
    // The whole array is compared, so a second announcement for the same write fails the test as
    // surely as a wrong one.
    expect(heard).toEqual(expected);
  });

  // Each case repeats a value already held or names something not held; message 30, for example,
  // was seeded with an empty reaction list and gets an empty one again.
  it.each<[string, () => Promise<unknown>]>([
    ['a copy already held as it is', async () => store.upsert(await held(10))],
    ['ticks that do not grow', () => store.applyTicks(new Map([[20, [0, 0] as const]]))],
    ['the same reactions again', () => store.applyReactions(new Map([[30, []]]))],
    ['reading a chat already read', () => store.setUnread(1)],
    ['the sync mark, which nothing shows', () => store.setSyncedMaxId(1, 10)],
    ['a history mark that stays', () => store.setHistoryComplete(1, false)],
    ['a deletion of nothing held', () => store.applyDeletions([99], [98])],
    [
      'a live message for a chat not held',
      () =>
        store.receive(msg({ serverId: 40, groupId: 4 }), { raiseSyncMark: false, countUnread: true, onlyHeld: true }),
    ],
  ])('%s announces nothing', async (_what, write) => {
    await write();
    expect(heard).toEqual([]);
  });

  it('a write that rolls back announces nothing', async () => {
    // Set only now, after the seeding has committed.
    failCommit = true;
    await expect(store.upsertAll([msg({ serverId: 15 })])).rejects.toThrow('disk full');
    expect(heard).toEqual([]);
    // The row is gone as well, so the silence matches what the database holds.
    expect(await store.byServerId(15)).toBeNull();
  });

  it('a live message on screen stores, raises the sync mark and leaves the unread count, in one write', async () => {
    const stored = await store.receive(msg({ serverId: 16, status: MessageStatus.sent }), {
      raiseSyncMark: true,
      countUnread: true,
      onlyHeld: true,
    });
    expect(stored!.localId).not.toBeNull();
    expect(await store.syncedMaxId(1)).toBe(16);
    // countUnread is true here as in the table above, yet with raiseSyncMark set the count has to
    // stay 0, while the mark rises to the message's own id, 16.
    expect((await store.group(1))!.unreadCount).toBe(0);
    expect(heard).toEqual([{ list: true, threads: [1] }]);
  });
});
