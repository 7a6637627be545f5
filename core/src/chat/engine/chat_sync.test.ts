/*
 * Runs a chat service from the test kit against scripted replies and checks what an open chat then
 * stores and shows: sync paging, locked messages, debounced and throttled signals, and messages
 * pushed over a socket. Replies are registered by method and path, and a later registration for a
 * route takes the place of the earlier one. The message route has to be scripted before opened()
 * is called, because opening a thread syncs at once. Tests that compare request counts take their
 * baseline after opening, since opening makes requests of its own.
 */
import { serveRealtimeHub, type ServedRealtimeHub } from '@dev/school-service/realtime/serve_realtime_hub';

import { LOCKED_MESSAGE_TEXT } from '../data/crypto/open_sealed_message';
import { ChatMessage } from '../data/records/chat_message';
import { RealtimeStatus } from '../data/realtime/realtime_status';
import { openWsSocket } from '../data/realtime/ws_socket';
import type { ChatService } from './chat_service';
import type { ChatThread, OpenThread } from './chat_thread';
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
import { LOCKED_QUOTE_TEXT } from './message_opener';

let kit: ChatKit;
beforeEach(async () => {
  kit = await chatKit();
  kit.server.on('GET /chats/groups', ok({ groups: [wireGroup(1), wireGroup(2)] }));
  kit.server.on('POST /chats/groups/1/read', ok({ marked: 1 }));
  kit.server.on('POST /chats/groups/2/read', ok({ marked: 1 }));
});
// Tests that fake the clock don't restore it themselves; doing it here also covers a test that
// stops at a failed expectation.
afterEach(async () => {
  jest.useRealTimers();
  await kit.dispose();
});

/**
 * Both ends are included: range(151, 250) gives 100 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * The extra fields are spread last, so they can override has_more, which otherwise says this is
 * the final page.
 */
const page = (ids: number[], f: Record<string, unknown> = {}) =>
  ok({ items: ids.map((id) => wireMessage(id, 1)), has_more: false, ...f });

async function started(): Promise<ChatService> {
  const s = kit.make();
  await s.start();
  await s.refreshGroups();
  return s;
}

async function opened(s: ChatService, groupId = 1): Promise<ChatThread> {
  const t = s.thread(groupId);
  // The opening task covers the start, the first window read, the read mark and the sync. It
  // catches its own failures, so a broken sync shows up in later expectations and not as a
  // rejection here. The ticks and reactions requests it sets off are not awaited.
  await (t as OpenThread)._opening;
  return t;
}

describe('sync', () => {
  it('a first sync of a chat with 250 messages keeps the newest 100 and knows there are more', async () => {
    kit.server.on('GET /chats/groups/1/messages', (req) => {
      // A sync mark of 0 selects the first-sync branch, which asks for the newest page without any
      // since_id.
      expect(req.query.get('since_id')).toBeNull();
      return page(range(151, 250), { has_more: true });
    });
    const s = await started();
    const t = await opened(s);
    const store = s.store!;
    expect((await store.messages(1, 500)).length).toBe(100);
    expect(await store.syncedMaxId(1)).toBe(250);
    expect(await store.historyComplete(1)).toBe(false);
    expect(t.state.messages.map((m) => m.serverId)).toEqual(range(151, 250));
    // 100 sent messages fill the window of 100, which alone makes hasOlder true; the history flag
    // only decides when the window is not full.
    expect(t.state.hasOlder).toBe(true);
    expect(t.state.loading).toBe(false);
    expect(t.state.syncing).toBe(false);
  });

  it('a catch-up of 120 reads two pages, applying deletions and pins before storing', async () => {
    const s = await started();
    const store = s.store!;
    await store.upsertAll(range(240, 250).map((id) => ChatMessage.fromMap(wireMessage(id, 1))));
    // A mark other than 0 turns the opening sync into a catch-up that starts after 250.
    await store.setSyncedMaxId(1, 250);
    kit.server.on('GET /chats/groups/1/messages', (req) => {
      const since = Number(req.query.get('since_id'));
      // The highest id of a page becomes the next since_id: 251 to 350 leads to a request since
      // 350, whose 20 messages complete the 120.
      if (since === 250)
        return page(range(251, 350), {
          has_more: true,
          deleted_ids: [245],
          hidden_ids: [246],
          pinned: [wireMessage(248, 1, { pinned_at: '2025-01-02T09:00:00Z' })],
        });
      if (since === 350) return page(range(351, 370));
      throw new Error(`unexpected since ${since}`);
    });
    const t = await opened(s);
    // The loop ends on has_more false, without a further request to find an empty page.
    expect(kit.server.count('GET /chats/groups/1/messages')).toBe(2);
    expect(await store.syncedMaxId(1)).toBe(370);
    expect((await store.byServerId(245))!.isDeleted).toBe(true);
    // A deletion for everyone keeps the row and flags it, while a hidden message loses its row.
    expect(await store.byServerId(246)).toBeNull();
    expect((await store.byServerId(248))!.pinnedAt).not.toBeNull();
    expect(t.state.pinned.map((m) => m.serverId)).toEqual([248]);
    expect(t.state.messages.at(-1)!.serverId).toBe(370);
  });

  it('a message sealed for other phones is stored locked, and a quote of it shows the lock', async () => {
    const peer = new PeerPhone(30);
    await peer.init();
    const other = new PeerPhone(31);
    await other.init();
    // The envelope holds a key for the device of phone 31 alone, so the phone under test has
    // nothing to open it with.
    const forOthers = await peer.envelope('secret', new Map([[other.crypto.deviceId!, other.crypto.publicKey!]]));
    kit.server.on(
      'GET /chats/groups/1/messages',
      ok({
        items: [
          wireMessage(10, 1, { message_content: null, e2e: forOthers }),
          wireMessage(11, 1, { message_content: 'about that', reply_to: { id: 10, sender_id: 30, type: 'e2e' } }),
        ],
        has_more: false,
      }),
    );
    const s = await started();
    const t = await opened(s);
    const [locked, reply] = t.state.messages;
    expect(locked!.messageType).toBe('locked');
    expect(locked!.messageContent).toBe(LOCKED_MESSAGE_TEXT);
    // The envelope is not kept once the message is stored as locked.
    expect(locked!.sealed).toBeNull();
    expect((await s.store!.byServerId(10))!.isLocked).toBe(true);
    expect(reply!.replyTo!.text).toBe(LOCKED_QUOTE_TEXT);
    expect(reply!.replyTo!.type).toBe('text');
  });
});

describe('timers of an open chat', () => {
  // Timeouts and the date are faked, while ticks, immediates and microtasks stay real so that
  // promises and network replies still progress when the clock stands still.
  const FAKE: Parameters<typeof jest.useFakeTimers>[0] = {
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'hrtime'],
  };

  it('three receipts within 600 ms make one ticks request', async () => {
    kit.server.on('GET /chats/groups/1/messages', ok({ items: [], has_more: false }));
    kit.server.on('GET /chats/groups/1/ticks', ok({ items: [{ id: 5, delivered_count: 2, read_count: 1 }] }));
    kit.server.on('GET /chats/groups/1/reactions', ok({ items: [] }));
    const s = await started();
    // Ticks are asked only for ids the store lists as open; with an empty list the refresh ends
    // before any request.
    await s.store!.upsert(ChatMessage.fromMap(wireMessage(5, 1, { sender_id: ME, member_count: 3 })));
    const t = await opened(s);
    // The sync starts this request without awaiting it, so it must be counted before the clock is
    // faked or it would blur the debounce count.
    await waitFor(() => kit.server.count('GET /chats/groups/1/ticks') === 1, 'the ticks after sync');
    jest.useFakeTimers(FAKE);
    for (let i = 0; i < 3; i++) {
      // Signals come at 0, 250 and 500 ms and each restarts the 600 ms timer, so the request is
      // due at 1100 ms. The loop leaves the clock at 750.
      s._live.onSignal(1, 'receipt');
      jest.advanceTimersByTime(250);
    }
    await settle();
    expect(kit.server.count('GET /chats/groups/1/ticks')).toBe(1);
    // 750 + 350 reaches exactly 1100 ms.
    jest.advanceTimersByTime(350);
    await waitFor(() => kit.server.count('GET /chats/groups/1/ticks') === 2, 'the debounced ticks');
    await waitFor(() => t.state.messages[0]?.deliveredCount === 2, 'the ticks stored');
    jest.advanceTimersByTime(5_000);
    await settle();
    expect(kit.server.count('GET /chats/groups/1/ticks')).toBe(2);
  });

  it('typing goes out at most once every 4 s; typing of others shows for 6 s', async () => {
    kit.server.on('POST /chats/groups/1/typing', ok({}));
    jest.useFakeTimers(FAKE);
    const s = await started();
    // Nine calls, one a second from 0 to 8 s, of which those at 0, 4 and 8 s go out.
    for (let i = 0; i < 9; i++) {
      s.sendTyping(1);
      jest.advanceTimersByTime(1_000);
    }
    await waitFor(() => kit.server.count('POST /chats/groups/1/typing') === 3, 'typing at 0, 4 and 8 s');

    // The user's own typing, echoed back, must not show.
    s._live.onTyping(1, ME, 'Kitchen');
    expect(s.typing.value.size).toBe(0);
    // An empty name falls back to a general word.
    s._live.onTyping(1, 30, '');
    expect(s.typing.value.get(1)).toBe('Someone');
    jest.advanceTimersByTime(5_999);
    expect(s.typing.value.has(1)).toBe(true);
    jest.advanceTimersByTime(1);
    expect(s.typing.value.has(1)).toBe(false);
  });
});

describe('live messages', () => {
  let served: ServedRealtimeHub;
  beforeEach(async () => {
    served = await serveRealtimeHub({ appKey: 'live-key', appSecret: 'live-secret' });
    kit.server.on(
      'GET /public/realtime',
      ok({ enabled: true, host: '127.0.0.1', port: served.port, key: 'live-key', tls: false }),
    );
    kit.server.on('POST /broadcasting/auth', (req) => {
      const b = req.body as { socket_id: string; channel_name: string };
      return { status: 200, body: { auth: served.hub.authorizeChannel(b.socket_id, b.channel_name) } };
    });
    kit.server.on('GET /chats/groups/1/messages', page(range(1, 10)));
    kit.server.on('GET /chats/groups/2/messages', ok({ items: [], has_more: false }));
  });
  afterEach(async () => {
    await served.close();
  });

  // Messages of all groups arrive on the user's one private channel; the group id inside the
  // message tells them apart.
  const push = (id: number, groupId: number) =>
    served.hub.trigger(`private-chat.user.${ME}`, 'chat.message', { message: wireMessage(id, groupId) });

  it('on screen it raises the sync mark and marks the chat read; off screen it counts as unread', async () => {
    const s = kit.make({ openSocket: openWsSocket });
    await s.start();
    // The socket has to be up before the chat opens: a live message may raise the sync mark only
    // if the last sync ran from start to end on the connection that is still live.
    await valueWhen(s.groupsStream, (v) => v.realtime === RealtimeStatus.connected, 'the socket');
    expect(s.push.realtimeConnected).toBe(true);
    s.push.openChatGroupId = 1;
    const t = await opened(s);
    expect(await s.store!.syncedMaxId(1)).toBe(10);
    const reads = kit.server.count('POST /chats/groups/1/read');

    push(11, 1);
    await waitFor(() => t.state.messages.at(-1)?.serverId === 11, 'the live message on screen');
    await waitFor(() => kit.server.count('POST /chats/groups/1/read') === reads + 1, 'read at the service');
    expect(await s.store!.syncedMaxId(1)).toBe(11);
    expect((await s.store!.group(1))!.unreadCount).toBe(0);

    push(40, 2);
    await waitFor(() => s.groupsState.groups.find((g) => g.id === 2)?.unreadCount === 1, 'unread off screen');
    // Raising this mark to 40 would make the first opening of group 2 a catch-up from 40, and its
    // earlier messages would be skipped.
    expect(await s.store!.syncedMaxId(2)).toBe(0);
    expect(s.groupsState.totalUnread).toBe(1);
  });

  it('on screen without a live socket since the last sync, the sync mark stays for the next sync to fill', async () => {
    // Without a socket there is no connection number, so the opening sync leaves no connection on
    // which live messages could be trusted to follow on.
    kit.server.on('GET /public/realtime', ok({ enabled: false }));
    const s = await started();
    s.push.openChatGroupId = 1;
    const t = await opened(s);
    expect(await s.store!.syncedMaxId(1)).toBe(10);
    // message 12 comes in by some other way while 11 was never fetched
    await s._live.onMessage(ChatMessage.fromMap(wireMessage(12, 1)));
    expect(t.state.messages.at(-1)!.serverId).toBe(12);
    // With the mark at 12 the next sync would ask since 12 and message 11 would stay missing.
    expect(await s.store!.syncedMaxId(1)).toBe(10);
    kit.server.on('GET /chats/groups/1/messages', (req) =>
      req.query.get('since_id') === '10' ? page([11, 12]) : page([]),
    );
    await t.sync();
    // Message 12 is delivered a second time by the sync and replaces its held copy, so it appears
    // once.
    expect(t.state.messages.map((m) => m.serverId).slice(-3)).toEqual([10, 11, 12]);
    expect(await s.store!.syncedMaxId(1)).toBe(12);
  });
});
