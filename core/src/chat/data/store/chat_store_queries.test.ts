import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ChatGroup, type ChatGroupFields } from '@core/chat/data/records/chat_group';
import { ChatMessage, type ChatMessageFields } from '@core/chat/data/records/chat_message';
import { asInt } from '@core/json/as_int';
import { openBetterSqliteDriver } from '../../../testing/chat/better_sqlite_driver';
import { ChatStore, compareGroups } from './chat_store';
import { nodeChatStoreFiles } from '../../../testing/chat/node_chat_store_files';
import type { SqlDriver, SqlParams } from './sql_driver_port';

/** The store's own connection, wrapped so a test can see every statement it runs. */
interface Seen {
  sql: string;
  params: SqlParams;
}
let db: SqlDriver;
let seen: Seen[];
let store: ChatStore;
let support: string;

function recording(inner: SqlDriver): SqlDriver {
  const note = (sql: string, params: SqlParams = []) => seen.push({ sql, params });
  return {
    run: (sql, params) => (note(sql, params), inner.run(sql, params)),
    get: (sql, params) => (note(sql, params), inner.get(sql, params)),
    all: (sql, params) => (note(sql, params), inner.all(sql, params)),
    transaction: (work) => inner.transaction(work),
    batch: (statements) => inner.batch(statements),
    close: () => inner.close(),
  };
}

beforeEach(async () => {
  seen = [];
  support = mkdtempSync(path.join(os.tmpdir(), 'chat-store-q-'));
  store = await ChatStore.open('local_1', {
    openDatabase: async (name) => (db = recording(await openBetterSqliteDriver(name))),
    files: nodeChatStoreFiles(support),
    inMemory: true,
  });
});
afterEach(async () => {
  await store.close();
  rmSync(support, { recursive: true, force: true });
});

const at = (minute: number) => new Date(Date.UTC(2025, 0, 2, 9, minute));
const group = (f: ChatGroupFields) => new ChatGroup({ name: `G${f.id}`, ...f });
const msg = (f: ChatMessageFields) =>
  new ChatMessage({ groupId: 1, senderId: 9, senderName: 'Ravi K', reactions: [], ...f });

/**
 * Chats of every kind the list shows: pinned (two, different pins), archived with unread,
 * one without any message, one with only an unsent row, sealed and plain ones, one whose
 * newest message is an unsent row above sent ones, and two with the same activity time.
 */
async function fillChats(): Promise<void> {
  await store.replaceGroups([
    group({ id: 1, pinnedAt: at(1), unreadCount: 2 }),
    group({ id: 2, pinnedAt: at(5) }),
    group({ id: 3, archived: true, unreadCount: 4 }),
    group({ id: 4, name: 'Empty', updatedAt: at(3) }),
    group({ id: 5, name: 'Also empty' }),
    group({ id: 6, name: 'Outbox only' }),
    group({ id: 7, unreadCount: 1 }),
    group({ id: 8 }),
    group({ id: 9 }),
  ]);
  await store.upsertAll([
    msg({ groupId: 1, serverId: 10, messageContent: 'sealed', e2e: true, createdAt: at(2) }),
    msg({ groupId: 1, serverId: 11, messageContent: 'plain', createdAt: at(4) }),
    msg({ groupId: 2, serverId: 12, messageType: 'locked', e2e: true, createdAt: at(6) }),
    msg({ groupId: 3, serverId: 13, messageContent: 'archived', createdAt: at(7) }),
    msg({ groupId: 7, serverId: 14, messageContent: 'older', createdAt: at(8) }),
    msg({ groupId: 7, serverId: 20, messageContent: 'newest sent', createdAt: at(9) }),
    msg({ groupId: 8, serverId: 15, messageContent: 'tie a', createdAt: at(10) }),
    msg({ groupId: 9, serverId: 16, messageContent: 'tie b', createdAt: at(10) }),
  ]);
  await store.insertPending(msg({ groupId: 6, senderId: 5, clientId: 'c-6', messageContent: 'unsent' }));
  await store.insertPending(
    msg({ groupId: 7, senderId: 5, clientId: 'c-7', messageContent: 'unsent above', createdAt: at(11) }),
  );
}

/** The chat list as it was built before: the chats, then one query per chat for its last message. */
async function listOneChatAtATime(): Promise<ChatGroup[]> {
  const rows = await db.all('SELECT * FROM groups');
  const out: ChatGroup[] = [];
  for (const row of rows) out.push(ChatGroup.fromRow(row, await store.lastMessage(asInt(row.id))));
  return out.sort(compareGroups);
}

describe('the chat list', () => {
  it('gives the same chats, last messages and unread counts as one query per chat', async () => {
    await fillChats();
    const list = await store.groups();
    expect(list).toEqual(await listOneChatAtATime());
    // The fixture shows what it is meant to: each of these would differ if the join picked the wrong row.
    expect(list.map((g) => [g.id, g.lastMessage?.messageContent ?? null, g.unreadCount])).toEqual([
      [2, null, 0],
      [1, 'plain', 2],
      [7, 'unsent above', 1],
      [8, 'tie a', 0],
      [9, 'tie b', 0],
      [3, 'archived', 4],
      [4, null, 0],
      [5, null, 0],
      [6, 'unsent', 0],
    ]);
    expect(list.find((g) => g.id === 2)?.lastMessage?.messageType).toBe('locked');
  });

  it('reads it in one statement, and one chat by id the same way', async () => {
    await fillChats();
    seen = [];
    await store.groups();
    expect(seen).toHaveLength(1);
    for (const id of [1, 4, 6, 7]) {
      const [expected] = (await listOneChatAtATime()).filter((g) => g.id === id);
      expect(await store.group(id)).toEqual(expected);
    }
    expect(await store.group(99)).toBeNull();
  });
});

describe('the thread window', () => {
  /**
   * A chat with sent rows whose server ids do not follow the order they were stored in,
   * three unsent rows (their order is the local id alone) and a second chat mixed in.
   */
  async function fillThread(): Promise<void> {
    await store.replaceGroups([group({ id: 1 }), group({ id: 2 })]);
    await store.insertPending(msg({ senderId: 5, clientId: 'p1', messageContent: 'first unsent' }));
    await store.upsertAll([30, 12, 25, 7, 40].map((id) => msg({ serverId: id, messageContent: `s${id}` })));
    await store.insertPending(msg({ senderId: 5, clientId: 'p2', messageContent: 'second unsent' }));
    await store.upsertAll([msg({ groupId: 2, serverId: 35 }), msg({ groupId: 1, serverId: 3 })]);
    await store.insertPending(msg({ senderId: 5, clientId: 'p3', messageContent: 'third unsent' }));
  }

  /** The window as SQLite read it before the index: the same order, sorted over the whole chat. */
  async function sortedWindow(groupId: number, limit: number): Promise<ChatMessage[]> {
    const rows = await db.all(
      `SELECT * FROM messages NOT INDEXED WHERE group_id = ?
       ORDER BY (server_id IS NULL) DESC, server_id DESC, local_id DESC LIMIT ?`,
      [groupId, limit],
    );
    return rows.map((r) => ChatMessage.fromRow(r)).reverse();
  }

  it.each([1, 3, 5, 9, 100])('holds the same rows in the same order as the sorted query (window %s)', async (n) => {
    await fillThread();
    expect(await store.messages(1, n)).toEqual(await sortedWindow(1, n));
  });

  it('is oldest first with the unsent rows last, in the order written', async () => {
    await fillThread();
    const window = await store.messages(1, 100);
    expect(window.map((m) => m.messageContent ?? m.serverId)).toEqual([
      3,
      's7',
      's12',
      's25',
      's30',
      's40',
      'first unsent',
      'second unsent',
      'third unsent',
    ]);
  });

  it('is read through an index, as are the last message, the chat list and the older pages', async () => {
    await fillThread();
    seen = [];
    await store.messages(1, 100);
    await store.messages(1, 200);
    await store.lastMessage(1);
    await store.group(1);
    await store.groups();
    await store.oldestServerId(1);
    const reads = [...seen];
    expect(reads.length).toBeGreaterThanOrEqual(6);
    for (const { sql, params } of reads) {
      const plan = (await db.all(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => String(r.detail));
      expect({ sql, plan }).toEqual({ sql, plan: expect.not.arrayContaining([expect.stringMatching(/TEMP B-TREE/)]) });
      expect({ sql, plan }).toEqual({ sql, plan: expect.arrayContaining([expect.stringMatching(/INDEX/)]) });
      expect({ sql, plan }).toEqual({
        sql,
        plan: expect.not.arrayContaining([expect.stringMatching(/^SCAN messages/)]),
      });
    }
  });
});
