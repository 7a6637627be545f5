/*
 * Exercises ChatStore against an in-memory SQLite database: merging copies of one message, turning
 * an outgoing row into a sent one, the order of messages and chats, counts and marks, and media
 * files. Before each test a new store is opened with chats 1 and 2 and a temporary folder of its
 * own; afterwards the store is closed and the folder removed. Small builders supply the fields a
 * test does not care about, so a test spells out just the values that matter. Results are read
 * back through the store's own queries, which are thereby tested along with the writes.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ChatGroup, type ChatGroupFields } from '@core/chat/data/records/chat_group';
import { ChatMessage, type ChatMessageFields } from '@core/chat/data/records/chat_message';
import { ChatReaction } from '@core/chat/data/records/chat_reaction';
import { ChatReplyRef } from '@core/chat/data/records/chat_reply_ref';
import { MessageStatus } from '@core/chat/data/records/message_status';
import { openBetterSqliteDriver } from '../../../testing/chat/better_sqlite_driver';
import { ChatStore } from './chat_store';
import { nodeChatStoreFiles } from '../../../testing/chat/node_chat_store_files';

let support: string;
let store: ChatStore;

beforeEach(async () => {
  // The database is in memory, but the media tests put real files on disk, so each test gets its
  // own folder.
  support = mkdtempSync(path.join(os.tmpdir(), 'chat-store-'));
  store = await ChatStore.open('local_1', {
    openDatabase: openBetterSqliteDriver,
    files: nodeChatStoreFiles(support),
    inMemory: true,
  });
  await store.replaceGroups([group({ id: 1 }), group({ id: 2 })]);
});
afterEach(async () => {
  // The store is closed before the folder that its file helper was given disappears.
  await store.close();
  rmSync(support, { recursive: true, force: true });
});

/**
 * Differs from the default sender 9 of msg, so the tests can tell own messages from received ones.
 */
const ME = 5;
/**
 * A moment on one fixed day, at(30) being 09:30 UTC; building it in UTC keeps the tests
 * independent of the machine's time zone.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 0, 2, 9, minute));
/**
 * The name comes before the spread, so "G1" is only a default that a given name replaces.
 */
const group = (f: ChatGroupFields) => new ChatGroup({ name: `G${f.id}`, ...f });
// Stored rows read back with an empty reaction list; messages made here start the same way.
const msg = (f: ChatMessageFields) =>
  new ChatMessage({ groupId: 1, senderId: 9, senderName: 'Ravi K', reactions: [], ...f });
/**
 * The number becomes the quote's id, by which a later test recognises that the quote survived.
 */
const quote = (id: number) => new ChatReplyRef(id, 9, 'Ravi K', 'text', 'q', null);
const mine = (f: ChatMessageFields) => msg({ senderId: ME, senderName: 'Me', ...f });
/**
 * Names a row by its server id, or by its local id when the server id is 0 or absent, so sent and
 * unsent rows can be compared in one list.
 */
const ids = (list: readonly ChatMessage[]) => list.map((m) => m.serverId || `local ${m.localId}`);

describe('upsert and merge', () => {
  // Its counts are chosen to differ from those of the incoming copy: delivered 3 against 2 and
  // read 2 against 1, both of 4 members.
  const held = mine({
    clientId: 'c-1',
    messageContent: 'hello',
    localPath: '/p/out_c-1.jpg',
    createdAt: at(1),
    readCount: 2,
    memberCount: 4,
    deliveredCount: 3,
    replyTo: quote(3),
    fileKey: 'k-held',
    reactions: [new ChatReaction('👍', [7])],
  });

  // Each case gives the fields that change the incoming copy and the fields expected after the
  // merge. In the first, delivered stays at the higher 3 while read follows the copy down to 1;
  // with a member count of 0 the held read count 2 and member count 4 stay.
  it.each<[string, ChatMessageFields, Record<string, unknown>]>([
    ['server copy with the same client id', {}, { content: 'edited', deliveredCount: 3, readCount: 1, memberCount: 4 }],
    ['member count 0 keeps the held counts', { memberCount: 0, readCount: 0 }, { readCount: 2, memberCount: 4 }],
    ['a lower delivered count never wins', { deliveredCount: 1 }, { deliveredCount: 3 }],
    ['a higher delivered count wins', { deliveredCount: 4 }, { deliveredCount: 4 }],
    ['a placeholder name never replaces a real one', { senderName: 'User 42' }, { senderName: 'Me' }],
    ['a real name replaces the held one', { senderName: 'Asha P' }, { senderName: 'Asha P' }],
    ['absent reactions keep the held ones', { reactions: null }, { reactions: [new ChatReaction('👍', [7])] }],
    ['an empty reaction list clears them', { reactions: [] }, { reactions: [] }],
    [
      'absent time, quote and key keep the held ones',
      { createdAt: null, replyTo: null },
      { createdAt: at(1), fileKey: 'k-held' },
    ],
    ['either end-to-end flag sets it', { e2e: true }, { e2e: true }],
  ])('%s', async (_name, incoming, expected) => {
    const pending = await store.insertPending(held);
    // The star and the media mark are set before the server copy arrives, so the merge could lose
    // them.
    await store.setStarred(pending.localId!, true);
    await store.setMediaAcked(pending.localId!);
    // The case's fields are spread last, so an explicit null counts: reactions: null replaces the
    // empty list from msg, which would otherwise clear the held reactions.
    const copy = mine({
      serverId: 100,
      clientId: 'c-1',
      messageContent: 'edited',
      readCount: 1,
      memberCount: 4,
      deliveredCount: 2,
      ...incoming,
    });
    const stored = await store.upsert(copy);
    const rows = await store.messages(1, 10);
    expect(rows).toHaveLength(1);
    const row = rows[0]!;
    // What upsert returns has to equal the row read back, not merely the copy passed in.
    expect(row).toEqual(stored);
    // What every merge keeps: one row, its local id, path and star, status sent.
    expect([row.serverId, row.localId, row.localPath, row.status, row.mediaAcked]).toEqual([
      100,
      pending.localId,
      '/p/out_c-1.jpg',
      MessageStatus.sent,
      true,
    ]);
    expect(row.starredAt).not.toBeNull();
    // "content" is the table's short name for messageContent and is taken out here, because
    // toMatchObject would look for a field of that name.
    const { content, ...rest } = expected;
    if (content !== undefined) expect(row.messageContent).toBe(content);
    expect(row).toMatchObject(rest);
  });

  it('finds a held copy by server id first, and inserts what is not held', async () => {
    const first = await store.upsert(msg({ serverId: 10, messageContent: 'a' }));
    // A copy without its chat (group 0) found by server id keeps the held chat.
    await store.upsert(msg({ serverId: 10, messageContent: 'b', groupId: 0 }));
    await store.upsertAll([msg({ serverId: 11 }), msg({ serverId: 12, groupId: 2 })]);
    expect((await store.byServerId(10))?.messageContent).toBe('b');
    expect((await store.byServerId(10))?.localId).toBe(first.localId);
    // Message 10 is still listed under chat 1 although its second copy named chat 0.
    expect(ids(await store.messages(1, 10))).toEqual([10, 11]);
    expect(ids(await store.messages(2, 10))).toEqual([12]);
  });

  it('does not store a message of chat 0', async () => {
    const stray = msg({ serverId: 13, groupId: 0 });
    // toBe compares identity: the very object passed in comes back, not a stored copy.
    expect(await store.upsert(stray)).toBe(stray);
    expect(await store.byServerId(13)).toBeNull();
  });
});

describe('resolvePending', () => {
  it('turns the outgoing row into the accepted message, keeping its file and client id', async () => {
    const out = await store.insertPending(mine({ clientId: 'c-2', localPath: '/p/x.jpg', replyTo: quote(3) }));
    // The accepted message carries no client id, path or quote, so those three can come only from
    // the outgoing row.
    const done = await store.resolvePending(out.localId!, mine({ serverId: 200, messageContent: 'ok' }));
    // Comparing the whole list shows both that one row is left and that the returned message
    // matches it.
    expect(await store.messages(1, 10)).toEqual([done]);
    expect([done.localId, done.serverId, done.clientId, done.localPath, done.replyTo?.id, done.status]).toEqual([
      out.localId,
      200,
      'c-2',
      '/p/x.jpg',
      3,
      MessageStatus.sent,
    ]);
  });

  // With a null client id the live copy cannot be matched to the outgoing row by that id; with
  // 'c-3' it can be merged as soon as it arrives. Resolving has to end in the same single row
  // either way.
  it.each([
    ['without a client id', null],
    ['echoing the client id', 'c-3'],
  ])(
    'after the live copy was stored (%s) leaves one row with the server id and the local path',
    async (_n, liveClient) => {
      const out = await store.insertPending(
        mine({ clientId: 'c-3', localPath: '/p/out_c-3.jpg', messageType: 'image' }),
      );
      // The live event reaches the store before the upload answers.
      await store.upsert(mine({ serverId: 300, clientId: liveClient, messageType: 'image', fileUrl: 'https://x/1' }));
      const done = await store.resolvePending(
        out.localId!,
        mine({ serverId: 300, clientId: 'c-3', messageType: 'image' }),
      );
      const rows = await store.messages(1, 10);
      expect(rows).toHaveLength(1);
      expect([rows[0]!.serverId, rows[0]!.localPath, rows[0]!.status]).toEqual([
        300,
        '/p/out_c-3.jpg',
        MessageStatus.sent,
      ]);
      // Compared with the returned message rather than the outgoing row, so the test leaves open
      // which local id survives.
      expect(rows[0]!.localId).toBe(done.localId);
      // A row left in the outbox here would mean a message the server already has is still waiting
      // to be sent.
      expect(await store.pending()).toEqual([]);
    },
  );

  it('inserts the accepted message when the outgoing row is gone', async () => {
    const out = await store.insertPending(mine({ clientId: 'c-4' }));
    await store.deleteLocal(out.localId!);
    const done = await store.resolvePending(out.localId!, mine({ serverId: 400 }));
    expect(await store.byServerId(400)).toEqual(done);
    // The new row is expected under the local id of the deleted one.
    expect(done.localId).toBe(out.localId);
  });
});

describe('message order', () => {
  it('puts unsent rows last (as the newest), then by server id; the window is the newest, oldest first', async () => {
    // Stored out of order on purpose, so insertion order cannot pass for server id order.
    await store.upsertAll([msg({ serverId: 12 }), msg({ serverId: 10 }), msg({ serverId: 11 })]);
    const p1 = await store.insertPending(mine({ clientId: 'a' }));
    const p2 = await store.insertPending(mine({ clientId: 'b' }));
    // Stored after both unsent rows, yet it has to sort before them.
    await store.upsert(msg({ serverId: 13 }));
    expect(ids(await store.messages(1, 10))).toEqual([10, 11, 12, 13, `local ${p1.localId}`, `local ${p2.localId}`]);
    // The limit counts from the newest end: of six rows the last three are kept, and they still
    // come oldest first.
    expect(ids(await store.messages(1, 3))).toEqual([13, `local ${p1.localId}`, `local ${p2.localId}`]);
    expect((await store.lastMessage(1))?.localId).toBe(p2.localId);
    expect(ids(await store.pending())).toEqual([`local ${p1.localId}`, `local ${p2.localId}`]);
    await store.setStatus(p1.localId!, MessageStatus.failed);
    // A failed row leaves the outbox list, so only the second one remains.
    expect(ids(await store.pending())).toEqual([`local ${p2.localId}`]);
    expect(await store.oldestServerId(1)).toBe(10);
    // Chat 2 holds no messages, which reads as 0 and not null.
    expect(await store.oldestServerId(2)).toBe(0);
    // Newest first, unlike messages(), and without the two unsent rows.
    expect(await store.recentServerIds(1)).toEqual([13, 12, 11, 10]);
  });
});

describe('groups', () => {
  it('sorts pinned chats first (newer pin first), then by activity, chats without one last by name', async () => {
    await store.replaceGroups([
      group({ id: 1, name: 'zeta' }),
      group({ id: 2, name: 'alpha' }),
      group({ id: 3, updatedAt: at(5) }),
      group({ id: 4, updatedAt: at(1), lastMessage: msg({ serverId: 40, groupId: 4, createdAt: at(30) }) }),
      group({ id: 5, pinnedAt: at(2), updatedAt: at(0) }),
      group({ id: 6, pinnedAt: at(9) }),
      group({ id: 7, updatedAt: at(20) }),
    ]);
    // Pins decide first: chat 6 (09:09) before chat 5 (09:02). Chat 4 follows because its last
    // message at 09:30 counts rather than its own 09:01, then chat 7 (09:20) and chat 3 (09:05).
    // Chats 2 and 1 have no time at all, so "alpha" precedes "zeta".
    expect((await store.groups()).map((g) => g.id)).toEqual([6, 5, 4, 7, 3, 2, 1]);
    expect((await store.group(4))?.lastMessage?.serverId).toBe(40);
    expect(await store.group(99)).toBeNull();
  });

  it('replaces the held groups, keeping the sync marks of the ones that stay', async () => {
    await store.replaceGroups([group({ id: 1 }), group({ id: 2 }), group({ id: 3 })]);
    await store.upsertAll([msg({ serverId: 1 }), msg({ serverId: 2, groupId: 2 }), msg({ serverId: 3, groupId: 3 })]);
    await store.setSyncedMaxId(1, 50);
    await store.setHistoryComplete(2, true);
    // Chat 3 is missing from this list and is therefore dropped; chat 1 comes with a new name but
    // must keep its sync mark of 50.
    await store.replaceGroups([group({ id: 1, name: 'renamed' }), group({ id: 2 })]);
    expect((await store.groups()).map((g) => [g.id, g.name]).sort()).toEqual([
      [1, 'renamed'],
      [2, 'G2'],
    ]);
    // The messages of a dropped chat go with it.
    expect(await store.byServerId(3)).toBeNull();
    expect([await store.syncedMaxId(1), await store.historyComplete(2), await store.historyComplete(3)]).toEqual([
      50,
      true,
      false,
    ]);
  });

  it('an empty list empties the groups and every message, the outbox of those chats included', async () => {
    await store.upsert(msg({ serverId: 1 }));
    await store.insertPending(mine({ clientId: 'unsent' }));
    await store.replaceGroups([]);
    expect(await store.groups()).toEqual([]);
    expect(await store.messages(1, 10)).toEqual([]);
    expect(await store.pending()).toEqual([]);
  });

  it('keeps counts: unread, the sync mark that never goes down, history', async () => {
    await store.upsertGroup(group({ id: 3, unreadCount: 4, archived: true }));
    await store.bumpUnread(1);
    await store.bumpUnread(1);
    await store.bumpUnread(2);
    // Two for chat 1 and one for chat 2; the 4 unread of the archived chat 3 are not counted.
    expect(await store.totalUnread()).toBe(3);
    // Without a count the chat is set to zero, leaving the single unread of chat 2.
    await store.setUnread(1);
    expect(await store.totalUnread()).toBe(1);
    await store.setSyncedMaxId(1, 30);
    await store.setSyncedMaxId(1, 20);
    // The later, lower mark of 20 is ignored, and a chat that is not held reads as 0.
    expect([await store.syncedMaxId(1), await store.syncedMaxId(99)]).toEqual([30, 0]);
    // Writing the group again from the server leaves the sync mark alone.
    await store.upsertGroup(group({ id: 1, name: 'again' }));
    expect(await store.syncedMaxId(1)).toBe(30);
    await store.replaceGroups([]);
    expect(await store.totalUnread()).toBe(0);
    expect(await store.historyComplete(1)).toBe(false);
  });
});

describe('marks on messages', () => {
  it('applies deletions (once) and hides', async () => {
    await store.upsertAll([
      msg({ serverId: 1, messageContent: 'x', fileUrl: 'u', fileName: 'f.pdf', localPath: '/p/1.pdf' }),
      msg({ serverId: 2 }),
    ]);
    // The first list turns messages into emptied "deleted" rows that stay in the chat; the second
    // removes its rows altogether.
    await store.applyDeletions([1], [2]);
    const [gone] = await store.messages(1, 10);
    expect(gone).toMatchObject({
      serverId: 1,
      messageType: 'deleted',
      messageContent: null,
      fileUrl: null,
      localPath: null,
    });
    expect(await store.byServerId(2)).toBeNull();
    // A row already deleted keeps what it has.
    await store.upsert(msg({ serverId: 1, messageType: 'deleted', messageContent: 'tomb' }));
    await store.applyDeletions([1], []);
    // A deletion normally clears the content, so the surviving text shows that the row was
    // skipped.
    expect((await store.byServerId(1))?.messageContent).toBe('tomb');
  });

  it('pins, ticks, reactions and the pinned list', async () => {
    await store.upsertAll([1, 2, 3, 4, 5].map((i) => mine({ serverId: i, memberCount: 3 })));
    await store.upsert(msg({ serverId: 6, pinnedAt: at(1) }));
    // The map is the chat's full set of pins: message 6 is absent from it and loses the pin it was
    // stored with.
    await store.applyPins(
      1,
      new Map([
        [1, at(1)],
        [2, at(3)],
        [3, at(2)],
        [4, at(4)],
      ]),
    );
    // Newest pin first and three at the most, so message 1, pinned earliest, is left out.
    expect(ids(await store.pinnedMessages(1))).toEqual([4, 2, 3]);
    expect((await store.byServerId(6))?.pinnedAt).toBeNull();

    await store.applyTicks(
      new Map([
        [1, [3, 3] as const],
        [2, [2, 1] as const],
      ]),
    );
    // Both numbers are lower than the held 2 delivered and 1 read, so nothing may change.
    await store.applyTicks(new Map([[2, [1, 0] as const]]));
    expect(await store.byServerId(2)).toMatchObject({ deliveredCount: 2, readCount: 1 });
    // Message 1 is read by 3 of 3 and needs no more ticks; message 6 has another sender. The rest
    // come newest first.
    expect(await store.openTicks(1, ME)).toEqual([5, 4, 3, 2]);

    await store.applyReactions(
      new Map([
        [1, [new ChatReaction('🔥', [ME])]],
        [2, []],
      ]),
    );
    expect((await store.byServerId(1))?.reactions).toEqual([new ChatReaction('🔥', [ME])]);
    expect((await store.byServerId(2))?.reactions).toEqual([]);
  });

  it('lists starred messages with their chat name, "" for a chat no longer held', async () => {
    const a = await store.upsert(msg({ serverId: 1 }));
    const b = await store.upsert(msg({ serverId: 2, groupId: 2 }));
    await store.setStarred(a.localId!, true);
    await store.setStarred(b.localId!, true);
    // Dropping chat 2 removes its starred message too, so b does not appear below.
    await store.replaceGroups([group({ id: 1, name: 'Kitchen' })]);
    // Chat 77 was never in the chat list; its message is stored all the same and gets an empty
    // chat name.
    await store.upsert(msg({ serverId: 3, groupId: 77 }));
    await store.setStarred((await store.byServerId(3))!.localId!, true);
    const starred = await store.starredMessages();
    expect(starred.map((s) => [s.groupName, s.msg.serverId]).sort()).toEqual([
      ['', 3],
      ['Kitchen', 1],
    ]);
    await store.setStarred(a.localId!, false);
    expect((await store.starredMessages()).map((s) => s.msg.serverId)).toEqual([3]);
  });
});

describe('media files', () => {
  // The columns are the message fields, the extension passed in and the expected path below the
  // media folder. Without a passed extension it is taken from the file name or, as in the third
  // case, from the local path.
  it.each<[string, ChatMessageFields, string | undefined, string]>([
    ['server id and file name', { serverId: 9, fileName: 'menu.PDF' }, undefined, '1/9.PDF'],
    ['unsent: client id', { clientId: '5-17-abc', fileName: 'a.jpg' }, 'jpg', '1/out_5-17-abc.jpg'],
    ['unsent without client id: local id', { localId: 4, localPath: '/x/y.m4a' }, undefined, '1/out_4.m4a'],
    ['no extension anywhere', { serverId: 9 }, undefined, '1/9'],
    ['a hostile extension is dropped', { serverId: 9 }, '../../etc', '1/9'],
    ['a hostile client id stays in the folder', { clientId: '../../x' }, undefined, '1/out_______x'],
  ])('%s', (_n, f, extension, rel) => {
    // In the last case the six dots and slashes of '../../x' each become an underscore, which with
    // the one in "out_" makes seven.
    expect(store.mediaFile(msg(f), { extension })).toBe(`${store.mediaFolder}/${rel}`);
  });

  it('deleteLocal removes the file of a never-sent message and keeps that of a sent one', async () => {
    const folder = path.join(store.mediaFolder, '1');
    mkdirSync(folder, { recursive: true });
    const unsentFile = path.join(folder, 'out_c.jpg');
    const sentFile = path.join(folder, '8.jpg');
    writeFileSync(unsentFile, 'x');
    writeFileSync(sentFile, 'x');
    const unsent = await store.insertPending(mine({ clientId: 'c', localPath: unsentFile }));
    const sent = await store.upsert(msg({ serverId: 8, localPath: sentFile }));
    // Has a path whose file was never written, to cover deletion when there is nothing on disk.
    const gone = await store.insertPending(mine({ clientId: 'd', localPath: path.join(folder, 'missing.jpg') }));
    await store.deleteLocal(unsent.localId!);
    await store.deleteLocal(sent.localId!);
    await store.deleteLocal(gone.localId!); // a missing file is no error
    // Only the file of the row without a server id is deleted, although both rows are gone.
    expect([existsSync(unsentFile), existsSync(sentFile)]).toEqual([false, true]);
    expect(await store.messages(1, 10)).toEqual([]);
  });

  it('lists the chat media held on the phone', async () => {
    await store.upsertAll([
      msg({ serverId: 1, messageType: 'image', localPath: '/a' }),
      msg({ serverId: 2, messageType: 'voice', localPath: '/b' }),
      msg({ serverId: 3, messageType: 'file' }),
      msg({ serverId: 4, messageType: 'video' }),
    ]);
    // Message 4 was stored without a path and enters the media list only through this call.
    await store.setLocalPath((await store.byServerId(4))!.localId!, '/d');
    await store.setFileGone((await store.byServerId(1))!.localId!);
    // The voice message is left out despite its path, and message 3 has none. Message 1 stays
    // listed after its file was marked gone, and the newer message comes first.
    expect(ids(await store.mediaMessages(1))).toEqual([4, 1]);
    expect(await store.byServerId(1)).toMatchObject({ fileGone: true, fileUrl: null });
  });
});
