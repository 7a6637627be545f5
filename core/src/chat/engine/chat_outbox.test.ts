/*
 * Runs the outbox through a whole chat service against a local HTTP server, checking both the rows
 * left in the store and the requests that server saw. Rows are written straight into the store as
 * pending and leave when a test calls `flushPending`. The answer given to `PUT /chats/keys` picks
 * the path: accepted seals, refused sends in the clear, and a dropped connection makes rows wait.
 * The route must therefore be set before the service starts, because the start already asks for
 * the registration.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { NetworkFailure } from '@core/error/failure';
import { LocalServer, type SeenRequest } from '@core/testing/local_server';
import { testContainer } from '@core/testing/test_container';

import { chatRepositoryProvider } from '../data/api/chat_repository_provider';
import { ChatMessage } from '../data/records/chat_message';
import { ChatGroup } from '../data/records/chat_group';
import { MessageStatus } from '../data/records/message_status';
import type { ChatStore } from '../data/store/chat_store';
import { newClientId } from './chat_outbox';
import type { ChatService } from './chat_service';
import {
  chatKit,
  ME,
  ok,
  PeerPhone,
  TOKEN,
  waitFor,
  wireMessage,
  type ChatKit,
} from '../../testing/chat/chat_service_test_kit';

let kit: ChatKit;
beforeEach(async () => {
  kit = await chatKit();
});
afterEach(async () => {
  await kit.dispose();
});

const SEND = 'POST /chats/groups/1/messages';

/** A service with encryption off (the key registration is refused), so sends go out plain. */
async function plainService(o: Parameters<ChatKit['make']>[0] = {}): Promise<{ s: ChatService; store: ChatStore }> {
  // An error status is still an answer, so the key set-up ends as false rather than null and
  // `uploadOnce` takes the plain branch instead of holding the row.
  kit.server.on('PUT /chats/keys', { status: 500, body: {} });
  const s = kit.make(o);
  await s.start();
  // joins the list refresh that start began, so it cannot empty the store under the test
  await s.refreshGroups();
  const store = s.store!;
  await store.upsertGroup(new ChatGroup({ id: 1, name: 'Staff room' }));
  return { s, store };
}

/**
 * Answers like the service: the client id and text of the request come back under a server id, and
 * `resolvePending` turns the queued row into that message.
 */
function echo(req: SeenRequest, id: number) {
  const b = req.body as Record<string, unknown>;
  return ok(wireMessage(id, 1, { sender_id: ME, client_id: b.client_id, message_content: b.message_content }));
}

/**
 * Writes rows directly, bypassing `sendQueued`, so no upload starts before the test flushes.
 * `files[i]` pairs with `texts[i]`; a missing or null entry makes a text row without a path.
 */
async function queue(store: ChatStore, texts: string[], files: (string | null)[] = []): Promise<void> {
  for (const [i, t] of texts.entries()) {
    await store.insertPending(
      new ChatMessage({
        groupId: 1,
        senderId: ME,
        messageContent: t,
        clientId: newClientId(ME),
        messageType: files[i] ? 'voice' : 'text',
        localPath: files[i] ?? null,
      }),
    );
  }
}

/**
 * Text and status in the order the store lists them, which is not always the order of writing: a
 * failed row comes after sent ones that were queued later.
 */
const statuses = async (store: ChatStore) =>
  (await store.messages(1, 10)).map((m) => [m.messageContent, m.status] as const);

describe('flushing the outbox', () => {
  it('a lost network keeps every row pending and stops at the first', async () => {
    // Starting and then stopping the server yields a base URL where nothing listens any more, so
    // requests end in a lost connection, not an error status.
    const dead = new LocalServer();
    await dead.start();
    await dead.stop();
    const deadRig = testContainer({ baseUrl: dead.baseUrl, secure: { 'tarvelo.jwt': TOKEN } });
    try {
      const { s, store } = await plainService({ repository: deadRig.container.read(chatRepositoryProvider) });
      await queue(store, ['one', 'two', 'three']);
      // `upload` answers false both when the key registration has no answer and when a send throws
      // `NetworkFailure`. Either way `flushOnce` returns at 'one' and leaves the later rows
      // untouched.
      await s.flushPending();
      expect(await statuses(store)).toEqual([
        ['one', MessageStatus.pending],
        ['two', MessageStatus.pending],
        ['three', MessageStatus.pending],
      ]);
      // A lost network is not a refusal: `refused` is called for other failures only, so the
      // thread screen has nothing to show.
      expect(s.sendRefused.value).toBeNull();
    } finally {
      deadRig.container.dispose();
    }
  });

  it('a refused row fails alone, names the reason, and the next one still goes', async () => {
    const { s, store } = await plainService();
    let n = 0;
    // Requests arrive in writing order, so n = 2 is the row 'two'. The others are accepted as 101
    // and 103.
    kit.server.on(SEND, (req) => {
      n += 1;
      return n === 2 ? { status: 403, body: { error: 'Only admins can send here.' } } : echo(req, 100 + n);
    });
    await queue(store, ['one', 'two', 'three']);
    await s.flushPending();
    expect(await statuses(store)).toEqual([
      ['one', MessageStatus.sent],
      ['three', MessageStatus.sent],
      ['two', MessageStatus.failed],
    ]);
    expect(s.sendRefused.value).toEqual({ groupId: 1, reason: 'Only admins can send here.' });
    // Three requests for three rows: the refused one is marked failed and not sent a second time
    // within the flush.
    expect(kit.server.count(SEND)).toBe(3);
  });

  it('a row whose attachment is gone fails without a request', async () => {
    const { s, store } = await plainService();
    let n = 0;
    kit.server.on(SEND, (req) => echo(req, 200 + ++n));
    // The path lies in the kit's folder but no file was written there, so `files.exists` is false
    // and the row fails before the key set-up or the repository is asked.
    await queue(store, ['voice', 'after'], [path.join(kit.files.root, 'gone.m4a'), null]);
    await s.flushPending();
    expect(await statuses(store)).toEqual([
      ['after', MessageStatus.sent],
      ['voice', MessageStatus.failed],
    ]);
    expect(kit.server.count(SEND)).toBe(1);
    expect(
      (kit.server.seen.find((r) => r.path === '/chats/groups/1/messages')!.body as { message_content: string })
        .message_content,
    ).toBe('after');
  });

  it('an accepted send leaves the chat sync mark alone, so older messages of others are still fetched', async () => {
    const { s, store } = await plainService();
    // With the mark at 5 and the own message accepted as 50, messages 6 to 49 from others may not
    // be held yet. Moving the mark to 50 would make the next sync skip them.
    await store.setSyncedMaxId(1, 5);
    kit.server.on(SEND, (req) => echo(req, 50));
    await queue(store, ['mine']);
    await s.flushPending();
    expect((await store.messages(1, 10))[0]!.serverId).toBe(50);
    expect(await store.syncedMaxId(1)).toBe(5);
  });

  it('client ids: user id, the time in ms and six base-36 characters', () => {
    expect(newClientId(12)).toMatch(/^12-\d{13}-[0-9a-z]{6}$/);
  });
});

describe('sealed sends', () => {
  const peer = new PeerPhone(30);

  /** A service whose key is registered; the group's keys list this phone and the peer (plus `extra`). */
  async function sealedService(extra: Record<string, unknown>[] = []) {
    await peer.init();
    // The handler runs at each request, so it reads the key this phone has registered by then; at
    // set-up time there is none yet.
    kit.server.on('GET /chats/groups/1/keys', () => {
      const me = kit.registered()!;
      return ok({
        keys: [{ device_id: me.deviceId, public_key: me.publicKey, user_id: ME }, peer.keyEntry(), ...extra],
      });
    });
    const s = kit.make();
    await s.start();
    expect(await s._e2eResult()).toBe(true);
    await s.refreshGroups();
    const store = s.store!;
    await store.upsertGroup(new ChatGroup({ id: 1, name: 'Staff room' }));
    return { s, store };
  }

  /** The service's answer to a sealed send: the envelope back as an object, no text in the clear. */
  function sealedEcho(req: SeenRequest, id: number) {
    // The envelope travels as a JSON string in the request but comes back as an object, hence the
    // parse. The device then opens it to recover the text.
    const b = req.body as Record<string, unknown>;
    expect(b.message_content).toBeUndefined();
    return ok(
      wireMessage(id, 1, {
        sender_id: ME,
        client_id: b.client_id,
        message_content: null,
        e2e: JSON.parse(String(b.e2e)),
      }),
    );
  }

  // The columns are name, number of 422 answers, final status and key registrations. With one
  // refusal, attempt 1 gets 422 and attempt 2 is accepted; with two, attempt 2 also fails and
  // `sendSealed` throws the failure. Both cases count 2 registrations: one at start, one between
  // the attempts.
  it.each<[string, number, MessageStatus, number]>([
    ['a 422 registers the key again and the second attempt goes', 1, MessageStatus.sent, 2],
    ['a second 422 fails the row after one re-registration', 2, MessageStatus.failed, 2],
  ])('%s', async (_name, refusals, status, keyPuts) => {
    const { s, store } = await sealedService();
    let n = 0;
    kit.server.on(SEND, (req) =>
      ++n <= refusals ? { status: 422, body: { message: 'Unknown device.' } } : sealedEcho(req, 77),
    );
    await queue(store, ['sealed hello']);
    await s.flushPending();
    const [row] = await store.messages(1, 10);
    expect(row!.status).toBe(status);
    expect(kit.server.count('PUT /chats/keys')).toBe(keyPuts);
    if (status === MessageStatus.sent) {
      // the held copy is the opened server message
      expect(row!.serverId).toBe(77);
      expect(row!.messageContent).toBe('sealed hello');
      expect(row!.e2e).toBe(true);
    }
  });

  describe('a key registration without an answer', () => {
    /** A service whose key registration gets no answer (the connection drops) until `reach` is called. */
    async function unreachedService() {
      await peer.init();
      let reachable = false;
      // A dropped connection gives no status at all, which leaves the answer null. The flag is
      // read per request, so calling `reach` changes the outcome of the next registration.
      kit.server.on('PUT /chats/keys', () => (reachable ? ok({}) : { status: 0, drop: true }));
      kit.server.on('GET /chats/groups/1/keys', () => {
        const me = kit.registered()!;
        return ok({ keys: [{ device_id: me.deviceId, public_key: me.publicKey, user_id: ME }, peer.keyEntry()] });
      });
      let n = 0;
      kit.server.on(SEND, (req) => sealedEcho(req, 300 + ++n));
      // the back-off would ask again by itself; here only the steps under test may
      const s = kit.make({ outboxRetryMs: 600_000 });
      await s.start();
      expect(await s._e2eResult()).toBeNull();
      await s.refreshGroups();
      const store = s.store!;
      await store.upsertGroup(new ChatGroup({ id: 1, name: 'Staff room' }));
      return {
        s,
        store,
        reach: () => {
          reachable = true;
        },
      };
    }

    it('holds the messages pending, then seals them once the service answers', async () => {
      const { s, store, reach } = await unreachedService();
      await queue(store, ['one', 'two']);
      await s.flushPending();
      expect(await statuses(store)).toEqual([
        ['one', MessageStatus.pending],
        ['two', MessageStatus.pending],
      ]);
      expect(kit.server.count(SEND)).toBe(0);
      expect(s.e2eReady.value).toBe(false);
      // a forward cannot be sealed either: it fails as offline rather than go out in the clear
      const held = new ChatMessage({ serverId: 9, groupId: 1, senderId: 30, messageContent: 'fwd' });
      await expect(s.forward(held, [1])).rejects.toBeInstanceOf(NetworkFailure);
      expect(kit.server.count('POST /chats/messages/9/forward')).toBe(0);

      reach();
      // The flush asks for the key set-up again because it never got an answer; now it ends as
      // true and both waiting rows go out sealed.
      await s.flushPending();
      expect(await statuses(store)).toEqual([
        ['one', MessageStatus.sent],
        ['two', MessageStatus.sent],
      ]);
      // sealedEcho checks that no text went in the clear
      expect(kit.server.count(SEND)).toBe(2);
      expect(s.e2eReady.value).toBe(true);
    });

    it('is asked again when the app comes back to the front, with nothing queued', async () => {
      const { s, reach } = await unreachedService();
      // The start has already made attempts that were dropped, so the test compares against this
      // count instead of a fixed number.
      const puts = kit.server.count('PUT /chats/keys');
      reach();
      kit.lifecycle.set('background');
      kit.lifecycle.set('active');
      await waitFor(() => s.e2eReady.value, 'the key registered');
      expect(kit.server.count('PUT /chats/keys')).toBe(puts + 1);
    });
  });

  // Both statuses count as an answer, so the set-up ends as false. That differs from the dropped
  // connection above, where null holds the rows back.
  it.each([403, 500])('a registration the service answers with %i sends in the clear', async (status) => {
    kit.server.on('PUT /chats/keys', { status, body: { error: 'No keys here.' } });
    let n = 0;
    kit.server.on(SEND, (req) => echo(req, 400 + ++n));
    const s = kit.make();
    await s.start();
    expect(await s._e2eResult()).toBe(false);
    await s.refreshGroups();
    await s.store!.upsertGroup(new ChatGroup({ id: 1, name: 'Staff room' }));
    await queue(s.store!, ['plain']);
    await s.flushPending();
    expect(await statuses(s.store!)).toEqual([['plain', MessageStatus.sent]]);
    const body = kit.server.seen.find((r) => r.path === '/chats/groups/1/messages')!.body as Record<string, unknown>;
    expect(body.message_content).toBe('plain');
    expect(body.e2e).toBeUndefined();
  });

  it('the sealed copy of an attachment is removed when sealing fails, and after a send', async () => {
    // The extra device's key cannot be used for sealing, so `crypto.seal` throws after the sealed
    // copy was written. The `finally` in `sealedAttempt` must remove it, and no request is made.
    const { s, store } = await sealedService([{ device_id: 'bad', public_key: 'not-a-key', user_id: 31 }]);
    const photo = path.join(kit.files.root, 'photo.jpg');
    await writeFile(photo, 'jpeg bytes');
    await queue(store, ['caption'], [photo]);
    await s.flushPending();
    expect((await store.messages(1, 10))[0]!.status).toBe(MessageStatus.failed);
    expect(await kit.files.exists(`${photo}.e2e.bin`)).toBe(false);
    expect(kit.server.count(SEND)).toBe(0);

    // the same file sent for real: the upload carried only the sealed copy, which is gone afterwards
    kit.server.on('GET /chats/groups/1/keys', () => {
      const me = kit.registered()!;
      return ok({ keys: [{ device_id: me.deviceId, public_key: me.publicKey, user_id: ME }, peer.keyEntry()] });
    });
    // A 500 is not a `ValidationFailure`, so there is no re-registration or second attempt. The
    // first row is already failed and stays out of this flush, which leaves exactly one request.
    kit.server.on(SEND, () => ({ status: 500, body: { error: 'disk full' } }));
    await queue(store, ['again'], [photo]);
    await s.flushPending();
    expect(kit.server.count(SEND)).toBe(1);
    expect(await kit.files.exists(`${photo}.e2e.bin`)).toBe(false);
    // The clean-up touches the `.e2e.bin` copy alone; the user's own file has to survive, since a
    // retry of the failed row reads it again.
    expect(await kit.files.exists(photo)).toBe(true);
  });
});
