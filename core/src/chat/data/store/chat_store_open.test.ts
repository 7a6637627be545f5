/*
 * Checks how ChatStore opens the database of a scope: the name it asks for, the media folder it
 * makes, and what becomes of files left by other schema versions. writeFixture builds such a file
 * by hand, the open helper runs the store on it, and schemaOf reads the result through a
 * connection of its own. The helpers share one temporary folder and one list of opened names, both
 * set anew before each test. Fixtures are closed before the store opens them, and schemaOf looks
 * at a file once the store has closed it or failed to open it.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openBetterSqliteDriver } from '../../../testing/chat/better_sqlite_driver';
import { ChatStore } from './chat_store';
import { nodeChatStoreFiles } from '../../../testing/chat/node_chat_store_files';
import type { SqlDriverOpener } from './sql_driver_port';

let support: string;
let opened: string[];
/**
 * Notes the bare name before adding the folder, so tests can compare what the store asked for.
 * ":memory:" must pass through untouched: joined to a folder it would name a file on disk.
 */
const openInSupport: SqlDriverOpener = (name) => {
  opened.push(name);
  return openBetterSqliteDriver(name === ':memory:' ? name : path.join(support, name));
};
const open = (scope: string, inMemory = false) =>
  ChatStore.open(scope, { openDatabase: openInSupport, files: nodeChatStoreFiles(support), inMemory });

// A fresh folder for each test, because the same names come back: each row of the version table
// writes chat_t_1.db, and CREATE TABLE would fail on a leftover.
beforeEach(() => {
  support = mkdtempSync(path.join(os.tmpdir(), 'chat-store-'));
  opened = [];
});
afterEach(() => rmSync(support, { recursive: true, force: true }));

// The columns of each table in the current schema.
const sorted = (names: string) => names.split(' ').sort().join(' ');
/**
 * Version 11 files are compared with this list too: V10_MESSAGES already has these 27 columns, so
 * the step from 10 to 11 adds none.
 */
const MESSAGE_COLUMNS_10 = sorted(
  'local_id server_id group_id sender_id sender_name type content client_id file_url file_name file_size duration_ms created_at read_count member_count status local_path delivered_count reply_json forwarded pinned_at file_gone media_acked file_key e2e reactions_json starred_at',
);
const GROUP_COLUMNS_10 = sorted(
  'id name kind class_id image_url members_count unread_count updated_at description only_admins_send my_role pinned_at archived blocked muted_until synced_max_id history_complete',
);

/** Old files as earlier app versions left them. */
const V4_MESSAGES = `CREATE TABLE messages (local_id INTEGER PRIMARY KEY AUTOINCREMENT, server_id INTEGER UNIQUE,
  group_id INTEGER NOT NULL, sender_id INTEGER NOT NULL, sender_name TEXT NOT NULL DEFAULT '', type TEXT NOT NULL DEFAULT 'text',
  content TEXT, client_id TEXT, file_url TEXT, file_name TEXT, file_size INTEGER, duration_ms INTEGER, created_at TEXT,
  read_count INTEGER NOT NULL DEFAULT 0, member_count INTEGER NOT NULL DEFAULT 0, status INTEGER NOT NULL DEFAULT 0, local_path TEXT)`;
const V4_GROUPS = `CREATE TABLE groups (id INTEGER PRIMARY KEY, name TEXT NOT NULL, kind TEXT NOT NULL DEFAULT 'custom', class_id INTEGER,
  image_url TEXT, members_count INTEGER NOT NULL DEFAULT 0, unread_count INTEGER NOT NULL DEFAULT 0, updated_at TEXT, description TEXT,
  only_admins_send INTEGER NOT NULL DEFAULT 0, my_role TEXT NOT NULL DEFAULT 'member', pinned_at TEXT, archived INTEGER NOT NULL DEFAULT 0,
  synced_max_id INTEGER NOT NULL DEFAULT 0, history_complete INTEGER NOT NULL DEFAULT 0)`;
/**
 * Built by swapping the closing "local_path TEXT)" of the version 4 text for nine more columns.
 * String.replace gives the text back unchanged when it finds no match, so rewording the end of
 * V4_MESSAGES would silently leave this at version 4.
 */
const V9_MESSAGES = V4_MESSAGES.replace(
  'local_path TEXT)',
  `local_path TEXT, delivered_count INTEGER NOT NULL DEFAULT 0, reply_json TEXT, forwarded INTEGER NOT NULL DEFAULT 0,
  pinned_at TEXT, file_gone INTEGER NOT NULL DEFAULT 0, media_acked INTEGER NOT NULL DEFAULT 0, file_key TEXT,
  e2e INTEGER NOT NULL DEFAULT 0, reactions_json TEXT)`,
);
const V10_MESSAGES = V9_MESSAGES.replace('reactions_json TEXT)', 'reactions_json TEXT, starred_at TEXT)');
/**
 * The needle keeps its trailing comma so the two new columns land in the middle of the list. The
 * version 10 fixture uses this text as well.
 */
const V9_GROUPS = V4_GROUPS.replace(
  'archived INTEGER NOT NULL DEFAULT 0,',
  'archived INTEGER NOT NULL DEFAULT 0, blocked INTEGER NOT NULL DEFAULT 0, muted_until TEXT,',
);

/**
 * Writes one group and one message past the store, so the file holds what an upgrade must carry
 * over. Columns left out of the INSERTs take their defaults or NULL. It makes no named index, so
 * messages_window in an opened file can only come from the store.
 */
function writeFixture(file: string, version: number, messages: string, groups: string): void {
  const db = new Database(path.join(support, file));
  db.exec(`${groups}; ${messages}; CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`);
  db.prepare(
    "INSERT INTO groups (id, name, unread_count, synced_max_id, history_complete) VALUES (7, 'Kitchen', 2, 40, 1)",
  ).run();
  db.prepare(
    "INSERT INTO messages (server_id, group_id, sender_id, sender_name, content, created_at) VALUES (40, 7, 3, 'Asha', 'old hello', '2024-05-01T08:00:00.000Z')",
  ).run();
  // SQLite keeps user_version in the file itself; this number, not the shape of the tables, is
  // what marks the fixture as old or new.
  db.pragma(`user_version = ${version}`);
  db.close();
}

/**
 * Reads names and version only, never rows. A missing table gives an empty column list instead of
 * an error, which lets the failed-open test use it on a file without messages.
 */
function schemaOf(file: string): { version: number; messages: string; groups: string; indexes: string[] } {
  const db = new Database(path.join(support, file), { readonly: true });
  // Sorted: columns added by ALTER TABLE come last, the order does not matter to the store.
  const cols = (t: string) =>
    (db.pragma(`table_info(${t})`) as { name: string }[])
      .map((c) => c.name)
      .sort()
      .join(' ');
  // Indexes SQLite makes by itself for UNIQUE and PRIMARY KEY have no SQL text, so the NOT NULL
  // test leaves just those made by CREATE INDEX.
  const out = {
    version: db.pragma('user_version', { simple: true }) as number,
    messages: cols('messages'),
    groups: cols('groups'),
    indexes: (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").all() as {
        name: string;
      }[]
    ).map((r) => r.name),
  };
  db.close();
  return out;
}

// The "/" and the space each become "_" while the existing "_" stays: "12/a b_7" gives 12_a_b_7,
// used for both the file and the folder. An unreplaced "/" would point into a subfolder.
it('names the file and the media folder after the sanitised scope, and makes the folder', async () => {
  const store = await open('12/a b_7');
  await store.close();
  expect(opened).toEqual(['chat_12_a_b_7.db']);
  expect(store.mediaFolder).toBe(path.join(support, 'chat_media', '12_a_b_7'));
  expect(statSync(store.mediaFolder).isDirectory()).toBe(true);
  expect(schemaOf('chat_12_a_b_7.db')).toEqual({
    version: 11,
    messages: MESSAGE_COLUMNS_10,
    groups: GROUP_COLUMNS_10,
    indexes: ['messages_client', 'messages_group', 'messages_window'],
  });
});

it('opens an in-memory database and still makes the media folder', async () => {
  const store = await open('local_5', true);
  expect(opened).toEqual([':memory:']);
  expect(existsSync(path.join(support, 'chat_media', 'local_5'))).toBe(true);
  expect(await store.groups()).toEqual([]);
  await store.close();
});

// 3 lies below the oldest version kept here and 12 above the current 11; both start empty. The 12
// file has the same tables as the kept 9 file, so the version number alone decides its fate.
it.each([
  ['3', 'dropped', 3, V4_MESSAGES, V4_GROUPS],
  ['12 (a newer build)', 'dropped', 12, V9_MESSAGES, V9_GROUPS],
  ['4', 'kept', 4, V4_MESSAGES, V4_GROUPS],
  ['9', 'kept', 9, V9_MESSAGES, V9_GROUPS],
  ['10', 'kept', 10, V10_MESSAGES, V9_GROUPS],
])('a version %s file opens at version 11 with its rows %s', async (_name, fate, version, messages, groups) => {
  const keeps = fate === 'kept';
  writeFixture('chat_t_1.db', version, messages, groups);
  const store = await open('t_1');
  const held = await store.groups();
  await store.close();
  expect(schemaOf('chat_t_1.db')).toMatchObject({
    version: 11,
    messages: MESSAGE_COLUMNS_10,
    groups: GROUP_COLUMNS_10,
  });
  // Every file the store keeps gets the window index; the older indexes stay as the file had them.
  expect(schemaOf('chat_t_1.db').indexes).toContain('messages_window');
  if (!keeps) {
    expect(held).toEqual([]);
    return;
  }
  expect(held.map((g) => [g.id, g.name, g.unreadCount, g.blocked])).toEqual([[7, 'Kitchen', 2, false]]);
  // The second open meets a file already at version 11, so these values show that the upgrade was
  // written to disk and that opening again does not drop the rows.
  const reopened = await open('t_1');
  expect(await reopened.syncedMaxId(7)).toBe(40);
  expect(await reopened.historyComplete(7)).toBe(true);
  // The last three values belong to columns a version 4 file lacks: the new count reads 0, missing
  // reactions read as an empty list and the star as null.
  const [m] = await reopened.messages(7, 10);
  expect([m?.serverId, m?.messageContent, m?.deliveredCount, m?.reactions, m?.starredAt]).toEqual([
    40,
    'old hello',
    0,
    [],
    null,
  ]);
  await reopened.close();
});

it('a version 4 file gains the ten message columns and the two group columns; version 9 only starred_at', async () => {
  writeFixture('chat_a.db', 4, V4_MESSAGES, V4_GROUPS);
  writeFixture('chat_b.db', 9, V9_MESSAGES, V9_GROUPS);
  // Has to be read before the store opens the files, since the upgrade changes them in place.
  const before = { a: schemaOf('chat_a.db'), b: schemaOf('chat_b.db') };
  await (await open('a')).close();
  await (await open('b')).close();
  const added = (was: string, now: string) => now.split(' ').filter((c) => !was.split(' ').includes(c));
  expect(added(before.a.messages, MESSAGE_COLUMNS_10)).toHaveLength(10);
  expect(added(before.a.groups, GROUP_COLUMNS_10)).toEqual(['blocked', 'muted_until']);
  expect(added(before.b.messages, MESSAGE_COLUMNS_10)).toEqual(['starred_at']);
  expect(added(before.b.groups, GROUP_COLUMNS_10)).toEqual([]);
});

it('passes an open failure on and leaves the file as it was', async () => {
  // A version-6 file whose messages table is missing cannot be upgraded in place.
  const db = new Database(path.join(support, 'chat_bad.db'));
  // Only groups is created, so the upgrade fails when it reaches messages. The version must still
  // read 6 afterwards: a higher number would mark the half-made file as upgraded.
  db.exec(V9_GROUPS);
  db.pragma('user_version = 6');
  db.close();
  await expect(open('bad')).rejects.toMatchObject({ message: expect.stringMatching(/no such table: messages/) });
  expect(schemaOf('chat_bad.db').version).toBe(6);
});
