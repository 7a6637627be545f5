import { SubscriptionFailure, ServerFailure, UnauthorizedFailure, ValidationFailure } from '@core/error/failure';
import { MemoryUploadFile } from '@core/platform/upload_file/memory_upload_file';
import { fileSystemPortProvider, uploadFilePortProvider } from '@core/platform/providers';
import { LocalServer, type SeenRequest } from '@core/testing/local_server';
import { NodeFileSystem } from '@core/testing/node_file_system';
import { testContainer } from '@core/testing/test_container';
import { joinPath } from '@core/platform/file_system/file_system_port';
import { RealtimeConfig } from '../realtime/realtime_config';
import type { ChatRepository } from './chat_repository';
import { chatRepositoryProvider } from './chat_repository_provider';

/**
 * Stored as the session token and later expected word for word in the Authorization header of the
 * download test, so both places must keep using this constant.
 */
const TOKEN = 'token-of-the-kitchen';

describe('ChatRepository', () => {
  const service = new LocalServer();
  // A second server on its own port. Same host but another port makes it a different origin, which
  // is what the token test needs.
  const elsewhere = new LocalServer();
  const uploads = new MemoryUploadFile();
  let files: NodeFileSystem;
  let repo: ChatRepository;
  let rig: ReturnType<typeof testContainer>;

  // Order matters: the base URL is read from the running service and the container is built around
  // it, so the servers and the file system must be ready before the client is read from the
  // container.
  beforeAll(async () => {
    await service.start();
    await elsewhere.start();
    files = await NodeFileSystem.create();
    rig = testContainer({
      baseUrl: service.baseUrl,
      secure: { 'tarvelo.jwt': TOKEN },
      overrides: [fileSystemPortProvider.overrideWith(files), uploadFilePortProvider.overrideWith(uploads)],
    });
    repo = rig.container.read(chatRepositoryProvider);
  });
  afterAll(async () => {
    await service.stop();
    await elsewhere.stop();
    await files.dispose();
    rig.container.dispose();
  });
  // Needed because the client and both servers outlive a single test: without it a count of seen
  // requests, a missing header or the stored token would depend on which test ran before.
  beforeEach(async () => {
    // a 401 below signs the user out; every test starts signed in again
    await rig.secure.write('tarvelo.jwt', TOKEN);
    // Setting the length to 0 empties the server's own array in place. The replies registered with
    // `on` are not touched here, so each test registers the ones it relies on.
    service.seen.length = 0;
    elsewhere.seen.length = 0;
    // The id is plain mutable state on the shared client; left set, it would add the device header
    // to message pages in later tests.
    repo.chatDeviceId = null;
  });

  // Looks up the newest request each time it is called, so it must come after the awaited call.
  // The `!` only quiets the compiler: with nothing recorded this gives undefined and the next
  // property read throws.
  const last = (server: LocalServer = service): SeenRequest => server.seen[server.seen.length - 1]!;

  describe('requests', () => {
    // Each row holds a name, the call to make, the route and the exact body expected. The route
    // string serves twice, to register the reply and to compare with the request that arrived.
    it.each<[string, (r: ChatRepository) => Promise<unknown>, string, unknown]>([
      [
        'send: only the given fields, forwarded as 1',
        (r) => r.send(7, { type: 'text', text: 'Hi', clientId: 'c1', replyToId: 0, forwarded: true }),
        'POST /chats/groups/7/messages',
        { forwarded: 1, message_content: 'Hi', message_type: 'text', client_id: 'c1' },
      ],
      [
        'send: a sealed text carries no content',
        (r) => r.send(7, { type: 'text', e2e: '{"v":1}', text: '', durationMs: 1200 }),
        'POST /chats/groups/7/messages',
        { e2e: '{"v":1}', message_type: 'text', duration_ms: 1200 },
      ],
      ['createGroup: a blank name sends nothing', (r) => r.createGroup('   '), 'POST /chats/groups', {}],
      [
        'updateGroup: a blank description is sent empty, a blank name not at all',
        (r) => r.updateGroup(3, { name: '  ', description: '   ' }),
        'PUT /chats/groups/3',
        { description: '' },
      ],
      [
        'setPrefs: only the given prefs',
        (r) => r.setPrefs(3, { archived: false, mute: '8h' }),
        'POST /chats/groups/3/prefs',
        { archived: false, mute: '8h' },
      ],
      [
        'report: no blank note, no empty evidence, no block unless asked',
        (r) => r.report({ reason: 'spam', groupId: 4, note: '  ', evidence: [] }),
        'POST /chats/reports',
        { reason: 'spam', group_id: 4 },
      ],
      [
        'startCall: the one engine',
        (r) => r.startCall(5, 'video'),
        'POST /chats/groups/5/calls',
        { kind: 'video', engines: ['jitsi'] },
      ],
      [
        'registerKey',
        (r) => r.registerKey('dev-1', 'cHVi'),
        'PUT /chats/keys',
        { device_id: 'dev-1', public_key: 'cHVi', caps: 'p2p' },
      ],
      ['react: no emoji removes mine', (r) => r.react(9, null), 'POST /chats/messages/9/react', { emoji: null }],
      ['deleteMessage for me', (r) => r.deleteMessage(9, false), 'POST /chats/messages/9/delete', { scope: 'me' }],
      ['setRole', (r) => r.setRole(3, 8, true), 'POST /chats/groups/3/members/8/role', { role: 'admin' }],
    ])('%s', async (_name, run, route, body) => {
      // An empty `data` object is answer enough for every row, since the returned value is dropped
      // and only the request is checked.
      service.on(route, { status: 200, body: { data: {} } });
      await run(repo);
      expect(`${last().method} ${last().path}`).toBe(route);
      // Compares the whole body, so an extra field fails the row as surely as a missing one. A
      // null counts as a value: removing a reaction must send `emoji: null`, not leave the key
      // out.
      expect(last().body).toEqual(body);
    });

    it('asks for a first page with per_page alone, and names this phone once its keys are ready', async () => {
      service.on('GET /chats/groups/2/messages', { status: 200, body: { data: { items: [] } } });
      // Zero stands for no bound on either side, so neither id may reach the query; a positive
      // `beforeId` such as 40 below does.
      await repo.messages(2, { sinceId: 0, beforeId: 0 });
      expect(Object.fromEntries(last().query)).toEqual({ per_page: '100' });
      expect(last().headers['x-chat-device']).toBeUndefined();
      // Takes effect on the very next page without rebuilding anything, because the messages part
      // is given a function that reads this field at call time rather than a copy of its value.
      repo.chatDeviceId = 'dev-9';
      await repo.messages(2, { beforeId: 40 });
      expect(Object.fromEntries(last().query)).toEqual({ per_page: '100', before_id: '40' });
      expect(last().headers['x-chat-device']).toBe('dev-9');
    });

    it('cuts reaction and tick queries to 200 ids and presence to 50; no ids, no reaction request', async () => {
      // The ids 1 to 250 exceed the larger cap. The first 200 are kept and 201 to 250 are dropped,
      // not sent in a second request; presence gets 60 ids and keeps 1 to 50.
      const ids = Array.from({ length: 250 }, (_, i) => i + 1);
      service.on('GET /chats/groups/2/reactions', { status: 200, body: { data: { items: [] } } });
      service.on('GET /chats/groups/2/ticks', { status: 200, body: { data: {} } });
      service.on('GET /chats/presence', { status: 200, body: { data: {} } });
      await repo.reactions(2, ids);
      expect(last().query.get('ids')).toBe(ids.slice(0, 200).join(','));
      await repo.ticks(2, ids);
      expect(last().query.get('ids')!.split(',')).toHaveLength(200);
      await repo.presence(ids.slice(0, 60));
      expect(last().query.get('ids')).toBe(ids.slice(0, 50).join(','));

      // Forgets the three capped requests, so that the zero count below speaks only for the two
      // calls with empty lists.
      service.seen.length = 0;
      expect((await repo.reactions(2, [])).size).toBe(0);
      expect((await repo.presence([])).size).toBe(0);
      expect(service.seen).toHaveLength(0);
      // ticks are asked even with nothing to ask about
      await repo.ticks(2, []);
      // An empty string, not null, shows that the `ids` parameter is present but blank.
      expect(last().query.get('ids')).toBe('');
    });
  });

  describe('answers', () => {
    it('reads a message page: pinned only from a list, has_more only for true, ids of 1 or more', async () => {
      service.on('GET /chats/groups/2/messages', {
        status: 200,
        body: {
          data: {
            items: [{ id: 5, type: 'text', message_content: 'Hi' }, 'junk'],
            has_more: 1,
            deleted_ids: [3, '4', 0, -1, 'x'],
            hidden_ids: 'nope',
          },
        },
      });
      const page = await repo.messages(2);
      // The bare string among the items is skipped without failing the page, leaving only message
      // 5.
      expect(page.items.map((m) => m.serverId)).toEqual([5]);
      // The service sent 1, which is truthy but not `true`, so the page does not claim there is
      // more.
      expect(page.hasMore).toBe(false);
      // Null means the answer said nothing about pins, whereas the empty list in the second answer
      // below means there are none. Callers can tell the two apart only while this difference is
      // kept.
      expect(page.pinned).toBeNull();
      // From 3, '4', 0, -1 and 'x', the numeric text becomes 4, while zero, the negative and the
      // word are dropped.
      expect(page.deletedIds).toEqual([3, 4]);
      expect(page.hiddenIds).toEqual([]);

      // Registering the same route again replaces the earlier reply, a habit several tests here
      // depend on.
      service.on('GET /chats/groups/2/messages', { status: 200, body: { data: { pinned: [], has_more: true } } });
      const next = await repo.messages(2);
      expect(next.pinned).toEqual([]);
      expect(next.hasMore).toBe(true);
    });

    // The totals trace as follows: the plain list gives 2 + '3' = 5 and ignores the stray 7; the
    // object's own '9' wins over its sum of 2; with a null total the sum of 2 is used.
    it.each<[string, { status: number; body?: unknown }, number[], number]>([
      ['404 is an empty list', { status: 404, body: { error: 'no chat' } }, [], 0],
      [
        'a plain list sums the unread counts',
        { status: 200, body: { data: [{ id: 1, unread_count: 2 }, { id: 2, unread_count: '3' }, 7] } },
        [1, 2],
        5,
      ],
      [
        'an object gives its own total',
        { status: 200, body: { data: { groups: [{ id: 1, unread_count: 2 }], total_unread: '9' } } },
        [1],
        9,
      ],
      [
        'a null total falls back to the sum',
        { status: 200, body: { data: { groups: [{ id: 1, unread_count: 2 }], total_unread: null } } },
        [1],
        2,
      ],
    ])('groups: %s', async (_name, reply, ids, total) => {
      service.on('GET /chats/groups', reply);
      const page = await repo.groups();
      expect(page.groups.map((g) => g.id)).toEqual(ids);
      expect(page.totalUnread).toBe(total);
      // only the 404 says "no chat list here" rather than "no chats"
      expect(page.notFound).toBe(reply.status === 404);
    });

    it('gives group keys by device id, ready for opening sealed messages', async () => {
      service.on('GET /chats/groups/2/keys', {
        status: 200,
        body: {
          data: {
            keys: [
              { device_id: 'a', public_key: 'old', user_id: 4 },
              { device_id: 'b', public_key: 'kb', user_id: '5' },
              { device_id: 'a', public_key: 'new', user_id: 4 },
            ],
          },
        },
      });
      const keys = await repo.groupKeys(2);
      // Device 'a' is sent twice and the later key wins. Spreading the map also checks order:
      // overwriting an entry keeps its first position, so 'a' still precedes 'b'. The user id '5'
      // comes back as a number.
      expect([...keys.keys]).toEqual([
        ['a', { publicKey: 'new', userId: 4 }],
        ['b', { publicKey: 'kb', userId: 5 }],
      ]);
    });

    // Only a 200 with a non-empty text directly under `auth` counts. `raw` sends the text as it
    // is, for an answer that cannot be parsed as JSON.
    it.each<[string, { status: number; body?: unknown; raw?: string }, string | null]>([
      ['200 with an auth text', { status: 200, body: { auth: 'key:sig' } }, 'key:sig'],
      ['201 even with one', { status: 201, body: { auth: 'key:sig' } }, null],
      ['200 with an empty auth', { status: 200, body: { auth: '' } }, null],
      ['200 with the auth inside data', { status: 200, body: { data: { auth: 'key:sig' } } }, null],
      ['200 with a number', { status: 200, body: { auth: 5 } }, null],
      ['403', { status: 403, body: { error: 'no' } }, null],
      ['500', { status: 500, body: {} }, null],
      ['a body that is not JSON', { status: 200, raw: 'auth' }, null],
    ])('authorizeChannel: %s', async (_name, reply, expected) => {
      service.on('POST /broadcasting/auth', reply);
      // Using `resolves` for the 403 and 500 rows too pins down that a refusal arrives as null and
      // never as a rejected promise.
      await expect(repo.authorizeChannel('1.2', 'private-chat.user.7')).resolves.toBe(expected);
      expect(last().body).toEqual({ socket_id: '1.2', channel_name: 'private-chat.user.7' });
    });

    // A 404 counts as done because nothing is left to report, but a 410 does not, although both
    // say the thing is gone.
    it.each([
      [200, true],
      [404, true],
      [410, false],
      [500, false],
    ])('mediaReceived answered %i gives %s', async (status, expected) => {
      service.on('POST /chats/messages/9/media-received', { status, body: {} });
      await expect(repo.mediaReceived(9)).resolves.toBe(expected);
    });

    // These calls must not reject whatever the service answers here; each has its own fallback,
    // such as false, 0, null or nothing at all.
    it('keeps the quiet calls quiet', async () => {
      for (const route of ['PUT /chats/keys', 'POST /chats/groups/2/read', 'POST /chats/groups/2/typing']) {
        service.on(route, { status: 500, body: {} });
      }
      service.on('POST /chats/me/seen', { status: 401, body: {} });
      service.on('GET /public/realtime', { status: 404, body: {} });
      service.on('POST /chats/statuses/3/view', { status: 500, body: {} });
      service.on('GET /me', { status: 500, body: {} });
      await expect(repo.registerKey('d', 'k')).resolves.toBe(false);
      await expect(repo.markRead(2)).resolves.toBe(0);
      await expect(repo.typing(2)).resolves.toBeUndefined();
      await expect(repo.seen()).resolves.toBeUndefined();
      await expect(repo.viewStatus(3)).resolves.toBeUndefined();
      await expect(repo.myPhoto()).resolves.toBeNull();
      // Compares by identity, so the fallback has to be the shared disabled object and not an
      // equal copy.
      await expect(repo.realtimeConfig()).resolves.toBe(RealtimeConfig.disabled);

      service.on('GET /public/realtime', {
        status: 200,
        body: { data: { enabled: true, host: 'rt.example', key: 'k', port: '6001', tls: false } },
      });
      const rt = await repo.realtimeConfig();
      // The port was sent as the text '6001' and has to come out as a number.
      expect([rt.enabled, rt.port, rt.tls]).toEqual([true, 6001, false]);
    });

    // The `never[]` parameters let failure classes with different constructors share one column.
    // The 422 text is taken from `message` and the 404 text from `error`; the rows with empty
    // bodies show the fixed wording used instead.
    it.each<[string, { status: number; body?: unknown }, new (...a: never[]) => Error, string]>([
      ['401', { status: 401, body: {} }, UnauthorizedFailure, 'Session expired. Please log in again.'],
      ['403', { status: 403, body: {} }, SubscriptionFailure, 'Access denied.'],
      ['422', { status: 422, body: { message: 'Too long', errors: { emoji: 'x' } } }, ValidationFailure, 'Too long'],
      ['404', { status: 404, body: { error: 'No such message' } }, ServerFailure, 'No such message'],
      ['500', { status: 500, body: {} }, ServerFailure, 'Server error (500).'],
    ])('throws the failure of a %s answer', async (_name, reply, kind, message) => {
      service.on('POST /chats/messages/9/react', reply);
      // Turns the rejection into a value so that class and message can both be checked. Should the
      // call succeed, `err` would be the reaction list and the class check would fail.
      const err = await repo.react(9, '👍').catch((e: unknown) => e);
      expect(err).toBeInstanceOf(kind);
      expect((err as Error).message).toBe(message);
    });

    it('statuses and status privacy: 404 is empty, 401 still throws', async () => {
      service.on('GET /chats/statuses', { status: 404, body: {} });
      service.on('GET /chats/statuses/settings', { status: 404, body: {} });
      expect(await repo.statuses()).toMatchObject({ mine: null, people: [] });
      expect(await repo.statusPrivacy()).toMatchObject({ audience: 'school', people: [] });
      service.on('GET /chats/statuses', { status: 401, body: {} });
      // An empty feed here would hide that the session has ended, so only the 404 is softened. The
      // failure is one shared instance, hence the identity check.
      await expect(repo.statuses()).rejects.toBe(UnauthorizedFailure.instance);
    });

    it('reads my picture from data.user, data or the body itself', async () => {
      for (const [body, expected] of [
        [{ data: { user: { avatar: 'a.jpg' } } }, 'a.jpg'],
        [{ data: { avatar: 'b.jpg' } }, 'b.jpg'],
        [{ avatar: 'c.jpg' }, 'c.jpg'],
        [{ data: { user: { avatar: '' } } }, null],
        [{ data: 'text' }, null],
      ] as const) {
        // The body changes on each pass, so the reply is registered anew inside the loop. An empty
        // address and a `data` that is mere text both give null.
        service.on('GET /me', { status: 200, body });
        await expect(repo.myPhoto()).resolves.toBe(expected);
      }
    });
  });

  describe('files', () => {
    it('sends a sealed attachment as a form: the fields, no content, the file as "media.bin"', async () => {
      const sealed = joinPath(files.documentFolder, 'chat_media', 'photo.jpg.e2e.bin');
      // Exists only in the in-memory uploads; the path is a lookup key and no such file is written
      // to disk.
      uploads.put(sealed, 'SEALED-BYTES');
      service.on('POST /chats/groups/7/messages', { status: 201, body: { data: { id: 50, type: 'image' } } });
      const sent = await repo.send(7, {
        type: 'image',
        e2e: '{"v":1}',
        file: sealed,
        fileName: 'media.bin',
        clientId: 'c2',
      });
      expect(sent.serverId).toBe(50);
      expect(String(last().headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
      const body = String(last().body);
      // Picks one form field out of the raw multipart text: the blank line after the name ends the
      // part's headers, and the capture runs to the next carriage return. A missing field gives
      // undefined.
      const part = (name: string) => new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body)?.[1];
      expect(part('e2e')).toBe('{"v":1}');
      expect(part('message_type')).toBe('image');
      expect(part('client_id')).toBe('c2');
      expect(body).not.toContain('name="message_content"');
      // The file name must be the one passed in, not photo.jpg.e2e.bin from the path, and the
      // bytes must follow unchanged.
      expect(body).toMatch(
        /name="file"; filename="media\.bin"\r\nContent-Type: application\/octet-stream\r\n\r\nSEALED-BYTES/,
      );
    });

    it('fails a send whose file cannot be read before anything is sent', async () => {
      await expect(repo.send(7, { type: 'image', file: '/nowhere/x.jpg' })).rejects.toThrow(
        'No file at /nowhere/x.jpg.',
      );
      // The file has to be read before the request goes out, otherwise the service could be left
      // with a message that lacks its attachment.
      expect(service.seen).toHaveLength(0);
    });

    it('throws "The photo was not stored." for an upload answer without an address', async () => {
      uploads.put('/picked/g.jpg', 'jpg');
      service.on('POST /media/upload', { status: 200, body: { data: { url: '' } } });
      const err = await repo.uploadGroupPhoto('/picked/g.jpg', 'g.jpg').catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ServerFailure);
      expect((err as ServerFailure).message).toBe('The photo was not stored.');
      // The upload itself was answered with 200, so there is no failing status to report and the
      // field stays unset.
      expect((err as ServerFailure).statusCode).toBeUndefined();
    });

    it('writes a downloaded attachment to its path', async () => {
      service.on('GET /files/7.jpg', { status: 200, raw: 'JPEG-BYTES' });
      const path = joinPath(files.documentFolder, 'chat_media', '2', '7.jpg.part');
      await repo.download(`${service.baseUrl}/files/7.jpg`, path);
      expect(new TextDecoder().decode(await files.readBytes(path))).toBe('JPEG-BYTES');
    });

    it('answers a 410 download with its failure and leaves no file behind', async () => {
      service.on('GET /files/gone.jpg', { status: 410, body: { error: 'gone' } });
      const path = joinPath(files.documentFolder, 'chat_media', '2', 'gone.jpg.part');
      // Puts three bytes at the target first, so the last check proves that a failed download
      // removes what was there, rather than merely writing nothing.
      await files.writeBytes(path, new Uint8Array([1, 2, 3]));
      const err = await repo.download(`${service.baseUrl}/files/gone.jpg`, path).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ServerFailure);
      expect((err as ServerFailure).statusCode).toBe(410);
      expect((err as ServerFailure).message).toBe('Could not fetch the attachment (410).');
      expect(await files.exists(path)).toBe(false);
    });

    it('sends the session token only to the service itself', async () => {
      service.on('GET /files/own.jpg', { status: 200, raw: 'own' });
      elsewhere.on('GET /files/peer.jpg', { status: 200, raw: 'peer' });
      const path = joinPath(files.temporaryFolder, 'x.part');
      const foreignPort = new URL(elsewhere.baseUrl).port;

      await repo.download(`${service.baseUrl}/files/own.jpg`, path);
      // An address without a host is resolved against the service's base URL, so it counts as the
      // service's own and carries the token.
      await repo.download('files/own.jpg', path);
      // Comparing the full list also fixes the count: exactly two requests reached the service,
      // both with the token.
      expect(service.seen.map((r) => r.headers.authorization)).toEqual([`Bearer ${TOKEN}`, `Bearer ${TOKEN}`]);

      // a peer writes file_url: another port on the same host is another origin, a "//" address too
      await repo.download(`${elsewhere.baseUrl}/files/peer.jpg`, path);
      // Begins with a slash like a path, yet names its own host and port. Treating it as relative
      // to the service would send the token along.
      await repo.download(`//127.0.0.1:${foreignPort}/api/files/peer.jpg`, path);
      // Checked before the loop, which would pass without testing anything if no request had
      // arrived.
      expect(elsewhere.seen).toHaveLength(2);
      for (const r of elsewhere.seen) expect(r.headers.authorization).toBeUndefined();
      // All four downloads share one path, so finding 'peer' shows that the earlier 'own' was
      // replaced.
      expect(new TextDecoder().decode(await files.readBytes(path))).toBe('peer');
    });

    it('refuses an attachment address that is not a web address', async () => {
      const path = joinPath(files.temporaryFolder, 'local.part');
      const err = await repo.download('file:///data/secret.db', path).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(ServerFailure);
      // The refusal must leave no file at the target either, the same rule a failed web download
      // follows.
      expect(await files.exists(path)).toBe(false);
    });
  });
});
