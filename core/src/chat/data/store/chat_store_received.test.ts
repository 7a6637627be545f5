/*
 * Checks that ChatStore.storeReceived writes a message together with its unread count and sync
 * mark as one unit. The store runs on an in-memory SQLite connection wrapped twice: a recorder
 * notes the SQL that reaches the library, and SerialSqlDriver sits on top of it. Each test starts
 * from group 1 with 2 unread messages and a sync mark of 50, and the expected marks are counted
 * from there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ChatGroup } from '@core/chat/data/records/chat_group';
import { ChatMessage, type ChatMessageFields } from '@core/chat/data/records/chat_message';
import { MessageStatus } from '@core/chat/data/records/message_status';
import { openBetterSqliteConnection } from '../../../testing/chat/better_sqlite_driver';
import { ChatStore } from './chat_store';
import { nodeChatStoreFiles } from '../../../testing/chat/node_chat_store_files';
import { SerialSqlDriver } from './serial_sql_driver';
import type { SqlConnection, SqlStatement } from './sql_driver_port';

let support: string;
let store: ChatStore;
/** What reached the connection, one entry per call into the library. */
let calls: string[];
/**
 * The connection beneath the recorder. Tests use it to run SQL that neither passes through the
 * store nor shows up in calls.
 */
let raw: SqlConnection;

beforeEach(async () => {
  support = mkdtempSync(path.join(os.tmpdir(), 'chat-store-r-'));
  calls = [];
  store = await ChatStore.open('local_1', {
    openDatabase: async (name) => {
      raw = openBetterSqliteConnection(name);
      return new SerialSqlDriver({
        run: (sql, p) => (calls.push(sql), raw.run(sql, p)),
        get: (sql, p) => (calls.push(sql), raw.get(sql, p)),
        all: (sql, p) => (calls.push(sql), raw.all(sql, p)),
        // A list handed over in one go becomes one entry, its statements joined by "; ", so the
        // length of calls counts trips to the library and not statements.
        runAll: (list: readonly SqlStatement[]) => (calls.push(list.map((s) => s.sql).join('; ')), raw.runAll!(list)),
        close: () => raw.close(),
      });
    },
    files: nodeChatStoreFiles(support),
    inMemory: true,
  });
  await store.replaceGroups([new ChatGroup({ id: 1, name: 'Kitchen', unreadCount: 2 })]);
  await store.setSyncedMaxId(1, 50);
});
afterEach(async () => {
  await store.close();
  rmSync(support, { recursive: true, force: true });
});

const msg = (f: ChatMessageFields) =>
  new ChatMessage({ groupId: 1, senderId: 9, senderName: 'Ravi K', reactions: [], ...f });
/**
 * Unread count first, then sync mark, in the order of the expected pairs below.
 */
const marks = async () => [(await store.group(1))?.unreadCount, await store.syncedMaxId(1)];

describe('storing a received message', () => {
  // Bumping turns 2 unread into 3 and leaves the mark. A mark of 60 replaces 50, but 40 does not:
  // the mark never moves back, or messages already synced would count as missing.
  it.each<[string, Parameters<ChatStore['storeReceived']>[1], (number | undefined)[]]>([
    ['on another screen', { bumpUnread: true }, [3, 50]],
    ['on screen', { syncedMaxId: 60 }, [2, 60]],
    ['on screen, behind the mark', { syncedMaxId: 40 }, [2, 50]],
    ['with nothing else', {}, [2, 50]],
  ])('%s: stores it with its marks', async (_name, options, expected) => {
    await store.storeReceived(msg({ serverId: 60, messageContent: 'tray up', clientId: '9-x' }), options);
    expect((await store.byServerId(60))?.messageContent).toBe('tray up');
    expect(await marks()).toEqual(expected);
  });

  // No row has server id 61 yet, so the match comes from group, sender and client id. The pending
  // row keeps its local id and gains the server id; its path survives although the incoming
  // message carries none.
  it('merges into my outgoing row by client id, keeping its file', async () => {
    const pending = await store.insertPending(
      msg({ senderId: 5, clientId: 'c-1', messageContent: 'mine', localPath: '/p/out_c-1.jpg' }),
    );
    await store.storeReceived(msg({ serverId: 61, senderId: 5, clientId: 'c-1', messageContent: 'mine' }));
    const held = await store.messages(1, 10);
    expect(held.map((m) => [m.localId, m.serverId, m.status, m.localPath])).toEqual([
      [pending.localId, 61, MessageStatus.sent, '/p/out_c-1.jpg'],
    ]);
  });

  it('stores a deletion as upsert and applyDeletions did one after the other', async () => {
    const file = msg({
      serverId: 62,
      messageType: 'image',
      fileName: 'tray.jpg',
      fileUrl: '/f/62',
      localPath: '/p/62',
    });
    const deletion = msg({ serverId: 62, messageType: 'deleted' });
    await store.storeReceived(file);
    await store.storeReceived(deletion);
    // Held as a whole record, so the comparison below covers each field and not just the type.
    const once = await store.byServerId(62);
    await store.storeReceived(file);
    await store.upsert(deletion);
    await store.applyDeletions([62], []);
    expect(await store.byServerId(62)).toEqual(once);
    expect(once?.messageType).toBe('deleted');
  });

  it('writes all of it or nothing', async () => {
    // Makes the unread update fail after the message INSERT has run. RAISE(ABORT) undoes just the
    // failing statement and leaves the transaction open, so the message disappears only if the
    // store rolls back.
    raw.run(
      "CREATE TRIGGER no_unread BEFORE UPDATE OF unread_count ON groups BEGIN SELECT RAISE(ABORT, 'full disk'); END",
      [],
    );
    await expect(
      store.storeReceived(msg({ serverId: 63, messageContent: 'lost' }), { bumpUnread: true }),
    ).rejects.toMatchObject({ message: expect.stringMatching(/full disk/) });
    expect(await store.byServerId(63)).toBeNull();
    expect(await marks()).toEqual([2, 50]);
  });

  it('sends its writes and the COMMIT in one call, after the lookups', async () => {
    // Drops the statements logged while the store was opened and filled.
    calls = [];
    await store.storeReceived(msg({ serverId: 64, clientId: '9-y' }), { bumpUnread: true });
    expect(calls).toHaveLength(4);
    expect(calls.slice(0, 3)).toEqual([
      'BEGIN',
      'SELECT * FROM messages WHERE server_id = ? LIMIT 1',
      'SELECT * FROM messages WHERE group_id = ? AND sender_id = ? AND client_id = ? LIMIT 1',
    ]);
    // The lookups cannot join this batch, since their answer decides between inserting and
    // merging. The dots match no line break, so each statement has to stay on a single line.
    expect(calls[3]).toMatch(/^INSERT INTO messages .*; UPDATE groups SET unread_count = .*; COMMIT$/);
  });
});
