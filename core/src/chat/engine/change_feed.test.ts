/*
 * Runs a started chat service against a local server and checks what its change feed announces,
 * how many store reads follow, and what the open chat shows while a write is still waiting. The
 * shared set-up lets start-up finish before it listens to the feed and spies on the store, so the
 * counts belong to the test's own action. Two tests wrap the database driver with a gate, a
 * promise that holds one kind of write back until the test opens it. Another makes opening the
 * database fail, to see the same feed work from memory.
 */
import type { SeenRequest } from '@core/testing/local_server';

import { ChatMessage } from '../data/records/chat_message';
import { MessageStatus } from '../data/records/message_status';
import type { ChatChange } from '../data/store/chat_changes';
import { MEMORY_DATABASE, type SqlDriver, type SqlDriverOpener } from '../data/store/sql_driver_port';
import { openBetterSqliteDriver } from '../../testing/chat/better_sqlite_driver';
import {
  chatKit,
  ME,
  ok,
  PeerPhone,
  settle,
  waitFor,
  wireGroup,
  wireMessage,
  type ChatKit,
} from '../../testing/chat/chat_service_test_kit';
import type { ChatService } from './chat_service';
import type { ChatThread, OpenThread } from './chat_thread';

let kit: ChatKit;
beforeEach(async () => {
  kit = await chatKit();
  kit.server.on('GET /chats/groups', ok({ groups: [wireGroup(1), wireGroup(2)] }));
  kit.server.on('POST /chats/groups/1/read', ok({ marked: 0 }));
  kit.server.on('POST /chats/groups/2/read', ok({ marked: 0 }));
  // Chat 1 starts with server ids 1 to 3, so the tests give new messages ids from 4 upwards.
  kit.server.on('GET /chats/groups/1/messages', ok({ items: [1, 2, 3].map((id) => wireMessage(id, 1)) }));
  kit.server.on('GET /chats/groups/1/reactions', ok({}));
});
afterEach(async () => {
  await kit.dispose();
});

/** The service's answer to a send: the message back under a new id. */
const echo = (id: number) => (req: SeenRequest) => {
  const b = req.body as Record<string, unknown>;
  return ok(wireMessage(id, 1, { sender_id: ME, client_id: b.client_id, message_content: b.message_content }));
};

interface Watched {
  s: ChatService;
  t: ChatThread;
  /** what the feed told, in order */
  heard: { list: boolean; threads: number[] }[];
  /** reads of a chat's window, and of the chat list */
  windowReads: () => number;
  listReads: () => number;
  /** forgets what was heard and read so far */
  forget: () => void;
}

/** A started service with chat 1 open on screen, every start-up write settled, then watched. */
async function watched(o: Parameters<ChatKit['make']>[0] = {}): Promise<Watched> {
  const s = kit.make(o);
  await s.start();
  await s.refreshGroups();
  s.push.openChatGroupId = 1;
  const t = s.thread(1);
  // The opening and whatever it sets off must be over before the listener is attached below, or
  // start-up changes would be counted as the test's own.
  await (t as OpenThread)._opening;
  await settle();
  const heard: Watched['heard'] = [];
  // The threads are copied into a sorted array, so the comparison doesn't depend on the order in
  // which they were added.
  s.changes.listen((c: ChatChange) => heard.push({ list: c.list, threads: [...c.threads].sort() }));
  // A jest spy still calls the real method, so reads return real rows while being counted. Without
  // a store there is nothing to spy on and the counts stay 0.
  const windowReads = s.store ? jest.spyOn(s.store, 'messages') : null;
  const listReads = s.store ? jest.spyOn(s.store, 'groups') : null;
  return {
    s,
    t,
    heard,
    windowReads: () => windowReads?.mock.calls.length ?? 0,
    listReads: () => listReads?.mock.calls.length ?? 0,
    forget: () => {
      // Emptied in place, because the listener and the returned object share this array; a new one
      // would leave the test looking at the old entries.
      heard.length = 0;
      windowReads?.mockClear();
      listReads?.mockClear();
    },
  };
}

describe('the change feed', () => {
  const CHAT_1 = { list: true, threads: [1] };

  // the fourth column: window reads when they differ from one per change of the chat
  it.each<[string, (w: Watched) => Promise<unknown>, Watched['heard'], number | null]>([
    [
      'a live message of the open chat',
      (w) => w.s._live.onMessage(ChatMessage.fromMap(wireMessage(4, 1))),
      [CHAT_1],
      null,
    ],
    [
      'a live message of another chat',
      (w) => w.s._live.onMessage(ChatMessage.fromMap(wireMessage(40, 2))),
      [{ list: true, threads: [2] }],
      null,
    ],
    // the chat shows its own pending row from the write: only the accepted message is read
    ['a send: the pending row, then the accepted message', (w) => w.t.sendText('hello'), [CHAT_1, CHAT_1], 1],
    ['a deletion for everyone', (w) => w.t.deleteSent(w.t.state.messages[1]!, true), [CHAT_1], null],
    [
      'reading a chat with unread messages: the list only',
      async (w) => {
        // Gives chat 2 something to mark as read. That write is itself a change, so it is settled
        // and forgotten before the action under test.
        await w.s.store!.bumpUnread(2);
        await settle();
        w.forget();
        await w.s._live.markGroupRead(2);
      },
      [{ list: true, threads: [] }],
      null,
    ],
  ])('%s tells exactly the lists and chats it touched, and each reads once', async (_what, act, expected, reads) => {
    // Routes go in before the service starts. The key upload fails here, whereas the sealed test
    // leaves that route alone and finds e2eReady true.
    kit.server.on('PUT /chats/keys', { status: 500, body: {} });
    kit.server.on('POST /chats/groups/1/messages', echo(90));
    kit.server.on('POST /chats/messages/2/delete', ok({}));
    const w = await watched();
    await act(w);
    await settle();
    // For the send, two changes are heard, giving two list reads but one window read by the fourth
    // column. For a message of chat 2, one change is heard, giving one list read and no window
    // read, as chat 1 is the open one.
    expect(w.heard).toEqual(expected);
    // the open chat (1) reads its window once per change that touched it, the list once per list change
    expect(w.windowReads()).toBe(reads ?? expected.filter((c) => c.threads.includes(1)).length);
    expect(w.listReads()).toBe(expected.filter((c) => c.list).length);
  });

  it('the open chat shows a live message, stored with its place in the list', async () => {
    kit.server.on('PUT /chats/keys', { status: 500, body: {} });
    const w = await watched();
    await w.s._live.onMessage(ChatMessage.fromMap(wireMessage(4, 1, { message_content: 'fresh' })));
    const shown = w.t.state.messages.at(-1)!;
    // A local id shows that the message on screen is the stored row; one shown ahead of its write
    // has null there, as the next test checks.
    expect([shown.serverId, shown.messageContent, shown.localId !== null]).toEqual([4, 'fresh', true]);
    expect(w.s.groupsState.groups.find((g) => g.id === 1)!.lastMessage!.serverId).toBe(4);
  });

  it('shows a live message as soon as it is opened, keeps it through a read before its write ends, then the stored row', async () => {
    kit.server.on('PUT /chats/keys', { status: 500, body: {} });
    // the live message's transaction waits at the gate until the test opens it
    let open: () => void = () => undefined;
    // Stays false during start-up, whose own transactions would otherwise wait at the gate and
    // keep the service from getting ready.
    let gated = false;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const gatedOpener: SqlDriverOpener = async () => {
      const db = await openBetterSqliteDriver(MEMORY_DATABASE);
      return {
        run: (sql, p) => db.run(sql, p),
        get: (sql, p) => db.get(sql, p),
        all: (sql, p) => db.all(sql, p),
        transaction: async (work) => {
          // The wait comes before the real transaction begins, so the connection stays free and
          // other statements still run while the gate is shut.
          if (gated) await gate;
          return db.transaction(work);
        },
        batch: (st) => db.batch(st),
        close: () => db.close(),
      } satisfies SqlDriver;
    };
    const w = await watched({ openDatabase: gatedOpener });
    const store = w.s.store!;
    gated = true;
    // Not awaited here: the promise can't finish before the gate opens, and the test opens it
    // further down.
    const arriving = w.s._live.onMessage(ChatMessage.fromMap(wireMessage(4, 1, { message_content: 'fresh' })));
    await waitFor(() => w.t.state.messages.some((m) => m.serverId === 4), 'the message on screen');
    let idle = false;
    // The flag turns true when the store reports itself idle. It must still be false while the
    // write waits, which shows that a held transaction counts as unfinished work.
    void store.idle().then(() => (idle = true));
    // another change of the chat is read meanwhile: that read does not hold the message yet, the screen still does
    await store.setHistoryComplete(1, false);
    // Both calls must finish while the gate is shut, so this step relies on their not going
    // through the driver's transaction method.
    await store.setHistoryComplete(1, true);
    await settle();
    const early = w.t.state.messages.find((m) => m.serverId === 4);
    // The null local id tells that this is still the message as it arrived, and the lookup below
    // confirms that no row exists yet.
    expect([early?.messageContent, early?.localId]).toEqual(['fresh', null]);
    expect(await store.byServerId(4)).toBeNull();
    expect(idle).toBe(false);
    open();
    await arriving;
    await settle();
    expect(idle).toBe(true);
    // Filtered rather than found, so that a stored row shown beside the early copy, instead of
    // replacing it, would fail the length check.
    const shown = w.t.state.messages.filter((m) => m.serverId === 4);
    expect(shown).toHaveLength(1);
    expect([shown[0]!.messageContent, shown[0]!.localId]).toEqual(['fresh', (await store.byServerId(4))!.localId]);
  });

  it('without any database the memory list is told through the same feed', async () => {
    // Opening is refused outright, which puts the service in mode 'none'; the list then has to be
    // updated without any row being written.
    const fail: SqlDriverOpener = () => Promise.reject(new Error('no SQLite here'));
    const w = await watched({ openDatabase: fail });
    expect(w.s.storeMode).toBe('none');
    await w.s._live.onMessage(ChatMessage.fromMap(wireMessage(40, 2)));
    expect(w.heard).toEqual([{ list: true, threads: [2] }]);
    const g2 = w.s.groupsState.groups.find((g) => g.id === 2)!;
    // Chat 2 isn't the open chat, so its message 40 counts as unread: 1 for the chat and 1 in the
    // total.
    expect([g2.lastMessage?.serverId, g2.unreadCount, w.s.groupsState.totalUnread]).toEqual([40, 1, 1]);
  });
});

describe('sending sealed', () => {
  it('asks the group keys at the press, while the pending row is still being written', async () => {
    const peer = new PeerPhone(30);
    await peer.init();
    kit.server.on('GET /chats/groups/1/keys', () => {
      // Looked up when the request arrives, because this device's key is not registered until the
      // service has started.
      const me = kit.registered()!;
      return ok({ keys: [{ device_id: me.deviceId, public_key: me.publicKey, user_id: ME }, peer.keyEntry()] });
    });
    kit.server.on('POST /chats/groups/1/messages', (req) => {
      const b = req.body as Record<string, unknown>;
      // The answer returns the sealed content, parsed from its JSON text, and does not copy over
      // any message_content. The readable text expected at the end therefore isn't echoed by this
      // route.
      return ok(wireMessage(91, 1, { sender_id: ME, client_id: b.client_id, e2e: JSON.parse(String(b.e2e)) }));
    });
    // the pending row's INSERT waits at the gate until the test opens it
    let open: () => void = () => undefined;
    let gated = false;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const gatedOpener: SqlDriverOpener = async () => {
      const db = await openBetterSqliteDriver(MEMORY_DATABASE);
      const driver: SqlDriver = {
        run: async (sql, p) => {
          // Holds just statements sent through the driver's own run that begin with this text.
          // Writes inside a transaction use the inner driver's handle and pass by, so the gate
          // works as long as the pending row is inserted outside one.
          if (gated && sql.startsWith('INSERT INTO messages')) await gate;
          return db.run(sql, p);
        },
        get: (sql, p) => db.get(sql, p),
        all: (sql, p) => db.all(sql, p),
        transaction: (work) => db.transaction(work),
        batch: (st) => db.batch(st),
        close: () => db.close(),
      };
      return driver;
    };
    const w = await watched({ openDatabase: gatedOpener });
    expect(w.s.e2eReady.value).toBe(true);
    // Start-up may have asked for the keys already, so later counts are compared with this one
    // instead of with zero.
    const asked = kit.server.count('GET /chats/groups/1/keys');
    gated = true;
    const sending = w.t.sendText('sealed hello');
    // The insert is still held at this point, so a send that waited for its row before asking for
    // keys would never meet this condition.
    await waitFor(() => kit.server.count('GET /chats/groups/1/keys') === asked + 1, 'the keys request');
    expect(await w.s.store!.pending()).toHaveLength(0);
    // nothing shows before the row is held: a message on screen survives the app being closed
    expect(w.t.state.messages.map((m) => m.messageContent)).not.toContain('sealed hello');
    open();
    await sending;
    // The newest message is last in the list. Its id 91 comes from the send route above, which
    // shows the row was updated from the service's answer.
    const sent = w.t.state.messages.at(-1)!;
    expect([sent.serverId, sent.status, sent.messageContent]).toEqual([91, MessageStatus.sent, 'sealed hello']);
    // the keys asked at the press served the send: no second request
    expect(kit.server.count('GET /chats/groups/1/keys')).toBe(asked + 1);
  });
});
