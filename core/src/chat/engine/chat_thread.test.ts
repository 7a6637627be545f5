/*
 * Tests the handle of one open chat through its public actions: sharing and release, growing the
 * window, fetching attachments, and sending with retry. Rows are put in the store before open(),
 * because opening reads the window and then syncs. The default message reply is an empty final
 * page, so the opening sync leaves seeded rows as they are and later changes come from the action
 * under test. Expectations look at three places: the handle's state, the store's rows and the
 * number of requests made.
 */
import { writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { ChatMessage } from '../data/records/chat_message';
import { MessageStatus } from '../data/records/message_status';
import type { ChatService } from './chat_service';
import type { OpenThread } from './chat_thread';
import {
  chatKit,
  ok,
  PeerPhone,
  settle,
  waitFor,
  wireGroup,
  wireMessage,
  type ChatKit,
} from '../../testing/chat/chat_service_test_kit';

let kit: ChatKit;
beforeEach(async () => {
  kit = await chatKit();
  kit.server.on('GET /chats/groups', ok({ groups: [wireGroup(1)] }));
  kit.server.on('POST /chats/groups/1/read', ok({ marked: 0 }));
  kit.server.on('GET /chats/groups/1/messages', ok({ items: [], has_more: false }));
});
afterEach(async () => {
  await kit.dispose();
});

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

async function started(): Promise<ChatService> {
  const s = kit.make();
  await s.start();
  await s.refreshGroups();
  return s;
}

/**
 * The ids must not be empty, as the mark is their maximum. Setting that mark matters for the
 * history flag too: at 0 the opening would run a first sync, whose empty final page would set the
 * history complete and overwrite the value given here.
 */
async function seed(s: ChatService, ids: number[], complete: boolean): Promise<void> {
  const store = s.store!;
  await store.upsertAll(ids.map((id) => ChatMessage.fromMap(wireMessage(id, 1))));
  await store.setSyncedMaxId(1, Math.max(...ids));
  await store.setHistoryComplete(1, complete);
}

async function open(s: ChatService) {
  const t = s.thread(1);
  // Waits until the opening sync has ended, so the state read afterwards is a settled one.
  await (t as OpenThread)._opening;
  return t;
}

describe('the handle', () => {
  it('two screens share one handle; after both release it is closed and its stream ends', async () => {
    const s = await started();
    const a = s.thread(1);
    const b = s.thread(1);
    expect(b).toBe(a);
    await (a as OpenThread)._opening;
    // Only the first user starts the opening task; the second joins the handle without another
    // read request.
    expect(kit.server.count('POST /chats/groups/1/read')).toBe(1);
    let ended = false;
    // The second callback runs when the handle's state holder closes, which is how a screen learns
    // that the stream has ended.
    a.listen(
      () => undefined,
      () => (ended = true),
    );
    // The count of users goes from 2 to 1, so the handle stays open; the next release brings it to
    // 0 and closes it.
    a.release();
    expect(ended).toBe(false);
    b.release();
    expect(ended).toBe(true);
    // A closed handle has left the service's open chats and is not revived: asking again gives a
    // new one.
    expect(s.thread(1)).not.toBe(a);
  });

  // Below 100 messages the answer is the opposite of the history flag. At exactly 100 the window
  // is full and hasOlder is true even with the history complete; the next loadOlder then settles
  // it.
  it.each<[string, number, boolean, boolean]>([
    ['80 held and history complete', 80, true, false],
    ['80 held and more on the service', 80, false, true],
    ['100 held', 100, true, true],
  ])('with %s the window says whether there is more', async (_name, count, complete, hasOlder) => {
    const s = await started();
    await seed(s, range(1, count), complete);
    const t = await open(s);
    expect(t.state.hasOlder).toBe(hasOlder);
  });

  it('loading older asks before the oldest id, grows the window and ends hasOlder when nothing is left', async () => {
    const s = await started();
    // Ids 101 to 200 fill the window exactly, and the store has nothing older to give, so growing
    // it to 200 needs the service.
    await seed(s, range(101, 200), false);
    kit.server.on('GET /chats/groups/1/messages', (req) =>
      req.query.get('before_id') === '101'
        ? ok({ items: range(51, 100).map((id) => wireMessage(id, 1)), has_more: false })
        : ok({ items: [], has_more: false }),
    );
    const t = await open(s);
    expect(t.state.hasOlder).toBe(true);
    await t.loadOlder();
    expect(t.state.messages).toHaveLength(150);
    expect(t.state.messages[0]!.serverId).toBe(51);
    // 150 messages in a window of 200 leave it unfilled, and the final page has set the history
    // complete, so hasOlder turns false.
    expect(t.state.hasOlder).toBe(false);
    expect(t.state.loadingOlder).toBe(false);
    const asked = kit.server.count('GET /chats/groups/1/messages');
    // The window grows again, but a complete history rules out a request.
    await t.loadOlder();
    expect(kit.server.count('GET /chats/groups/1/messages')).toBe(asked);
  });

  // With 250 held, the grown window of 200 is filled by one read and shown once. With 100 held,
  // the first read gives 100 of 200, so a loading state goes out, the page is stored, and a second
  // read brings 150.
  it.each<[string, number, number, number, number]>([
    // held, messages shown after, states emitted, window reads
    ['the store holds the next step', 250, 200, 1, 1],
    ['the service is asked for it (the spinner shows while it answers)', 100, 150, 2, 2],
  ])(
    'loading older when %s shows the grown window in one state',
    async (_name, held, shownAfter, emits, windowReads) => {
      const s = await started();
      await seed(s, range(301 - held, 300), false);
      kit.server.on('GET /chats/groups/1/messages', (req) =>
        req.query.get('before_id') === '201'
          ? ok({ items: range(151, 200).map((id) => wireMessage(id, 1)), has_more: false })
          : ok({ items: [], has_more: false }),
      );
      const t = await open(s);
      // Ticks and reactions started by the opening sync run on by themselves; they must finish
      // first, or their states and reads would be counted as those of loadOlder.
      await settle();
      const states: { count: number; older: string }[] = [];
      const off = t.listen((st) => states.push({ count: st.messages.length, older: st.older }));
      // Drops anything delivered by the act of listening, so only states from loadOlder are
      // counted.
      states.length = 0;
      // Placed after the opening so that its window reads stay out of the count.
      const reads = jest.spyOn(s.store!, 'messages');
      await t.loadOlder();
      off();
      expect(states).toHaveLength(emits);
      expect(states.at(-1)!.count).toBe(shownAfter);
      if (emits === 2) expect(states[0]!.older).toBe('loading');
      expect(reads).toHaveBeenCalledTimes(windowReads);
    },
  );

  it('loading older with nothing sent held marks the history complete without a request', async () => {
    const s = await started();
    const t = await open(s);
    // The empty first sync has already set this flag to true; it is put back so that the change
    // seen below comes from loadOlder.
    await s.store!.setHistoryComplete(1, false);
    const asked = kit.server.count('GET /chats/groups/1/messages');
    await t.loadOlder();
    expect(kit.server.count('GET /chats/groups/1/messages')).toBe(asked);
    // The oldest server id is 0 when no sent message is held. There is then no id to ask before,
    // so the history is marked complete instead.
    expect(await s.store!.historyComplete(1)).toBe(true);
  });
});

describe('attachments', () => {
  const FILE = 'GET /files/7.bin';

  // The row is stored before the chat opens, so the message returned is the copy on screen, with
  // its local id. Fields passed in override the defaults, such as the file address.
  async function withAttachment(f: Record<string, unknown>) {
    const s = await started();
    await s.store!.upsert(
      ChatMessage.fromMap(
        wireMessage(7, 1, { message_type: 'image', file_name: 'dish.jpg', file_url: '/files/7.bin', ...f }),
      ),
    );
    const t = await open(s);
    const m = t.state.messages.find((x) => x.serverId === 7)!;
    return { s, t, m };
  }

  it('a sealed attachment is fetched as ".part", opened with its key and put in place', async () => {
    const peer = new PeerPhone(30);
    await peer.init();
    const key = peer.crypto.newFileKey();
    const sealed = await peer.crypto.sealFile(new TextEncoder().encode('the dish'), key);
    // the attachment's bytes come from a file host of their own
    const host = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      res.end(Buffer.from(sealed));
    });
    await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(host.address() as AddressInfo).port}/7.bin`;
      kit.server.on('POST /chats/messages/7/media-received', ok({}));
      const { s, t, m } = await withAttachment({ file_url: url });
      // The key is added to the stored row only; the copy on screen lacks it, which is why the row
      // is read again before the fetch.
      await s.store!.upsert(m.copyWith({ fileKey: key }));
      const file = await t.ensureMedia((await s.store!.byServerId(7))!);
      expect(file).toBe(s.store!.mediaFile(m));
      expect(new TextDecoder().decode(await kit.files.readBytes(file!))).toBe('the dish');
      expect(await kit.files.exists(`${file!}.part`)).toBe(false);
      expect((await s.store!.byServerId(7))!.localPath).toBe(file);
      // The acknowledgement is stored on its own time, possibly after the file has been handed
      // over, so it is waited for.
      await waitFor(async () => (await s.store!.byServerId(7))!.mediaAcked, 'the acknowledgement');
    } finally {
      // Closed even when an expectation fails, as a listening server would keep the process alive.
      await new Promise<void>((resolve) => host.close(() => resolve()));
    }
  });

  it('a ".part" that does not open with its key is removed and no file is given', async () => {
    kit.server.on(FILE, { status: 200, raw: 'not sealed at all, just bytes' });
    const { s, t, m } = await withAttachment({});
    const peer = new PeerPhone(30);
    await peer.init();
    await s.store!.upsert(m.copyWith({ fileKey: peer.crypto.newFileKey() }));
    const target = s.store!.mediaFile(m);
    expect(await t.ensureMedia((await s.store!.byServerId(7))!)).toBeNull();
    expect(await kit.files.exists(`${target}.part`)).toBe(false);
    expect(await kit.files.exists(target)).toBe(false);
    // Failing to open is kept apart from being gone: this flag is for a file the service no longer
    // has.
    expect((await s.store!.byServerId(7))!.fileGone).toBe(false);
  });

  it('a 410 marks the attachment gone; later calls give none without a request', async () => {
    kit.server.on(FILE, { status: 410, body: { error: 'expired' } });
    const { s, t, m } = await withAttachment({});
    expect(await t.ensureMedia(m)).toBeNull();
    const gone = (await s.store!.byServerId(7))!;
    expect(gone.fileGone).toBe(true);
    expect(gone.fileUrl).toBeNull();
    // No wait is needed here, because the fetch is given a way to wait until the chat shows the
    // store's changes.
    expect(t.state.messages.find((x) => x.serverId === 7)!.fileGone).toBe(true);
    expect(await t.ensureMedia(gone)).toBeNull();
    expect(kit.server.count(FILE)).toBe(1);
  });
});

describe('sending from the chat', () => {
  it('blank text sends nothing; a file already at its target is not copied; retry of a sent row does nothing', async () => {
    kit.server.on('PUT /chats/keys', { status: 500, body: {} });
    // A send would succeed with this reply, so the empty outbox and the empty chat show that blank
    // text stopped before a row was written.
    kit.server.on('POST /chats/groups/1/messages', ok(wireMessage(90, 1, { sender_id: 12 })));
    const s = await started();
    const t = await open(s);
    await t.sendText('   ');
    expect(await s.store!.pending()).toHaveLength(0);
    expect(t.state.messages).toHaveLength(0);

    const src = path.join(kit.files.root, 'note.m4a');
    await writeFile(src, 'voice');
    kit.server.on('POST /chats/groups/1/messages', { status: 500, body: { error: 'later' } });
    await t.sendFile(src, 'voice', { durationMs: 1200 });
    const [row] = t.state.messages;
    // A refused upload keeps the row and marks it failed, which leaves it available to retry.
    expect(row!.status).toBe(MessageStatus.failed);
    expect(row!.localPath).toBe(s.store!.mediaFile(row!));
    // The extension is what follows the last dot of the file name: note.m4a gives m4a.
    expect(path.basename(row!.localPath!)).toMatch(/^out_12-\d{13}-[0-9a-z]{6}\.m4a$/);
    expect(await kit.files.exists(row!.localPath!)).toBe(true);

    // The reply carries the row's client id, which ties the accepted message to the row already
    // held.
    kit.server.on('POST /chats/groups/1/messages', ok(wireMessage(91, 1, { sender_id: 12, client_id: row!.clientId })));
    await t.retry(row!.localId!);
    const sent = t.state.messages[0]!;
    expect(sent.serverId).toBe(91);
    expect(sent.status).toBe(MessageStatus.sent);
    const sends = kit.server.count('POST /chats/groups/1/messages');
    // The row now has a server id, so retry returns before changing its status or uploading.
    await t.retry(sent.localId!);
    expect(kit.server.count('POST /chats/groups/1/messages')).toBe(sends);
    await settle();
  });
});
