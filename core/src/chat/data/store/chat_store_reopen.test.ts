/*
 * Checks what happens to a ChatStore when its database connection is shared with another store or
 * dies under it. sharedSqlite plays a library that hands the same connection to several opens of
 * one file and can kill it on request. The first group opens a second store for a scope already in
 * use, with and without a lease; the second kills the connection and watches the store reopen the
 * file, fall back to memory or pass the error on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sharedSqlite } from '@core/testing/shared_sqlite';

import { ChatGroup } from '../records/chat_group';
import { ChatMessage } from '../records/chat_message';
import { MessageStatus } from '../records/message_status';
import { chatDatabaseName, ChatStore } from './chat_store';
import { exclusiveOpener, FileLeases } from './file_leases';
import { isBrokenConnection } from './healing_sql_driver';
import { nodeChatStoreFiles } from '../../../testing/chat/node_chat_store_files';
import type { SqlDriverOpener } from './sql_driver_port';

const SCOPE = '1_101';
/**
 * Taken from the store's own naming function, so kill and sharedOpens speak of the very file the
 * store opens.
 */
const NAME = chatDatabaseName(SCOPE);
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'chat-reopen-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const open = (openDatabase: SqlDriverOpener) => ChatStore.open(SCOPE, { openDatabase, files: nodeChatStoreFiles(dir) });

/**
 * Sets no client id, so several drafts in one group do not run into the unique key on group,
 * sender and client id.
 */
const draft = (text: string) =>
  new ChatMessage({ groupId: 1, senderId: 101, senderName: 'Kitchen', messageType: 'text', messageContent: text });

describe('a store made again for the same scope', () => {
  it('with a shared connection underneath, waits for the old store to close and keeps every write of both', async () => {
    const lib = sharedSqlite(dir);
    const opener = exclusiveOpener(lib.open, new FileLeases());
    const old = await open(opener);
    await old.upsertGroup(new ChatGroup({ id: 1, name: 'Staff room' }));

    // the old service is let go with writes still queued, and the new one opens at once
    const queued = [old.insertPending(draft('one')), old.insertPending(draft('two'))];
    // Neither the close nor the open is awaited here. Waiting for the close first would remove the
    // overlap this test is about.
    const closed = old.close();
    const next = open(opener);
    await Promise.all([...queued, closed]);
    const store = await next;

    // 0 here against 1 in the next test: with the lease, the new open reached the library only
    // after the old handle was gone.
    expect(lib.sharedOpens(NAME)).toBe(0);
    await store.insertPending(draft('three'));
    expect((await store.pending()).map((m) => m.messageContent)).toEqual(['one', 'two', 'three']);
    expect((await store.groups()).map((g) => g.name)).toEqual(['Staff room']);
    await store.close();
  });

  it('without the lease the same steps leave the new store on a dead handle (what the browser did)', async () => {
    const lib = sharedSqlite(dir);
    const old = await open(lib.open);
    await old.insertPending(draft('one'));
    // the new store opens before the old one's close comes round
    const store = await open(lib.open);
    // Closes the connection both stores stand on. Draft one is already in the file, so the
    // reopened store lists it next to draft two.
    await old.close();
    expect(lib.sharedOpens(NAME)).toBe(1);
    // it heals: the dead handle is noticed and the file opened again
    await store.insertPending(draft('two'));
    expect((await store.pending()).map((m) => m.messageContent)).toEqual(['one', 'two']);
    await store.close();
  });

  it('an open gives up, instead of waiting for ever, on a holder that never closes', async () => {
    const leases = new FileLeases(1);
    const opener = exclusiveOpener(sharedSqlite(dir).open, leases);
    const holder = await open(opener);
    // The holder is still open at this point, so the second open can end only by giving up.
    await expect(open(opener)).rejects.toThrow('still held');
    await holder.close();
    // the one that gave up left the line: the next open goes through
    await (await open(opener)).close();
  });
});

describe('a store whose connection dies under it', () => {
  it('opens the file again and runs the call there: nothing held is lost', async () => {
    const lib = sharedSqlite(dir);
    const store = await open(lib.open);
    const row = await store.insertPending(draft('keep me'));
    lib.kill(NAME);
    // The first call after the kill is what discovers the dead handle. It must run again on the
    // reopened file, where the row still has the same local id.
    await store.setStatus(row.localId!, MessageStatus.failed);
    expect((await store.byLocalId(row.localId!))?.status).toBe(MessageStatus.failed);
    // Tells a real reopen from the memory fallback, which would also accept calls but start
    // without the row.
    expect(store.inMemoryFallback).toBe(false);
    await store.close();
  });

  it('goes on in a memory database when the file cannot be opened again, and says so', async () => {
    const lib = sharedSqlite(dir);
    let opens = 0;
    const reasons: unknown[] = [];
    // The first open of the file sees 0 and passes; the next sees 1 and is refused. ":memory:" is
    // tested first, so it is neither counted nor refused and the fallback can succeed.
    const opener: SqlDriverOpener = (name) =>
      name !== ':memory:' && opens++ > 0 ? Promise.reject(new Error('the file is gone')) : lib.open(name);
    const store = await ChatStore.open(SCOPE, {
      openDatabase: opener,
      files: nodeChatStoreFiles(dir),
      onFallback: (e) => reasons.push(e),
    });
    lib.kill(NAME);
    // This one call finds the connection dead, fails to reopen the file and lands in the memory
    // database, so the caller sees no error.
    const row = await store.insertPending(draft('still queued'));
    expect(store.inMemoryFallback).toBe(true);
    expect(String(reasons[0])).toContain('the file is gone');
    expect((await store.pending()).map((m) => m.localId)).toEqual([row.localId]);
    await store.close();
  });

  it('passes an error of the statement itself on without opening anything again', async () => {
    let opens = 0;
    const lib = sharedSqlite(dir);
    const store = await open((name) => {
      opens++;
      return lib.open(name);
    });
    // The fixed client id makes the second insert break the unique key, an error that would come
    // back on any connection.
    const twin = new ChatMessage({ groupId: 1, senderId: 101, messageContent: 'twice', clientId: '101-1-abcdef' });
    await store.insertPending(twin);
    await expect(store.insertPending(twin)).rejects.toThrow(/UNIQUE/);
    expect(opens).toBe(1);
    await store.close();
  });

  // The verdict rests on the message text. A missing table counts as a dead connection, but broken
  // constraints must not: reopening would only repeat them, and the caller needs to see them.
  it.each([
    ['Statement not found - nativeStatementId[12]', true],
    ['Database not found - nativeDatabaseId[3]', true],
    ['Error code 21: bad parameter or other API misuse', true],
    ['Error code 1: no such table: messages', true],
    ['The database is closed.', true],
    ['UNIQUE constraint failed: messages.group_id, messages.sender_id, messages.client_id', false],
    ['NOT NULL constraint failed: groups.name', false],
  ])('"%s" is a dead connection: %s', (message, broken) => {
    expect(isBrokenConnection(new Error(message))).toBe(broken);
  });
});
