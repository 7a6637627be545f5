/**
 * Two chat services of two staff accounts against the stand-in school
 * service, with real sockets, real SQLite files and a switchable TCP relay in
 * front of the stand-in to play a lost network.
 */
import net from 'node:net';
import path from 'node:path';

import { pushServiceProvider } from '@core/notifications/push_service_provider';
import { MemoryLifecycle } from '@core/platform/lifecycle/memory_lifecycle';
import { MemorySecureStore } from '@core/platform/secure_store/memory_secure_store';
import { fileSystemPortProvider } from '@core/platform/providers';
import { PROFILE_KEY, REFRESH_KEY, TOKEN_KEY } from '@core/storage/token_storage';
import { NodeFileSystem } from '@core/testing/node_file_system';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { startSchoolService, type SchoolService } from '@dev/school-service/server';
import { pick, serviceClient, textAt } from '@dev/school-service/test_client';

import { chatRepositoryProvider } from '../data/api/chat_repository_provider';
import { RealtimeStatus } from '../data/realtime/realtime_status';
import { MessageStatus } from '../data/records/message_status';
import { openBetterSqliteDriver } from '../../testing/chat/better_sqlite_driver';
import { chatDatabaseName } from '../data/store/chat_store';
import { exclusiveOpener, FileLeases } from '../data/store/file_leases';
import type { SqlDriverOpener } from '../data/store/sql_driver_port';
import { sharedSqlite } from '@core/testing/shared_sqlite';
import { openWsSocket } from '../data/realtime/ws_socket';
import { ChatService } from './chat_service';
import { chatStoreFilesOf } from '../data/store/chat_store_files_adapter';
import type { OpenThread } from './chat_thread';
import { valueWhen, waitFor } from '../../testing/chat/chat_service_test_kit';

/**
 * Both accounts must be able to read this group: the kitchen posts to it, and the cook's token
 * reads it back.
 */
const STAFF_ROOM = 1;

/** A TCP relay to the stand-in: passes, refuses new connections, or holds them until it passes again. */
class Relay {
  /**
   * Looked at only when a connection arrives. Assigning it leaves piped connections running and
   * held ones waiting; cut() and pass() also act on those.
   */
  mode: 'pass' | 'refuse' | 'hold' = 'pass';
  /**
   * Stays 0 until start() has resolved, so a base URL through the relay can only be built after
   * that.
   */
  port = 0;
  private readonly server: net.Server;
  /**
   * Both ends of each piped connection, so one client with its upstream makes two entries.
   */
  private readonly open = new Set<net.Socket>();
  /**
   * Accepted clients that have no upstream yet, in order of arrival. Only pass() empties this
   * list.
   */
  private readonly held: net.Socket[] = [];

  constructor(private readonly target: number) {
    this.server = net.createServer((client) => this.take(client));
  }

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, and address() knows it only once listening has
    // begun, hence the wait.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as net.AddressInfo).port;
  }

  get heldCount(): number {
    return this.held.length;
  }

  private take(client: net.Socket): void {
    if (this.mode === 'refuse') return void client.destroy();
    if (this.mode === 'hold') {
      // The client sees an open connection that gives no answer, unlike a refused one. What it
      // sends waits until pipe() resumes it.
      client.pause();
      this.held.push(client);
      return;
    }
    this.pipe(client);
  }

  private pipe(client: net.Socket): void {
    const upstream = net.connect(this.target, '127.0.0.1');
    this.open.add(client).add(upstream);
    // Either side failing or closing takes the other down with it. This runs several times for one
    // pair, since destroying a socket emits its own close; repeated destroys and deletes do
    // nothing. The error listeners are also needed because an unhandled socket error would end the
    // test process.
    const end = () => {
      client.destroy();
      upstream.destroy();
      this.open.delete(client);
      this.open.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
    // pipe() returns its destination, so the chain carries requests to the upstream and answers
    // back. Bytes written before the upstream has connected are buffered.
    client.pipe(upstream).pipe(client);
    client.resume();
  }

  /** Cuts every connection (sockets and kept-alive requests alike) and refuses new ones. */
  cut(): void {
    this.mode = 'refuse';
    // Destroyed sockets emit close later, not inside this loop, so the set is not changed while it
    // is walked. Their end handlers then find nothing left to delete.
    for (const s of this.open) s.destroy();
    this.open.clear();
  }

  pass(): void {
    this.mode = 'pass';
    // splice(0) empties the list as it hands the clients over, so a second pass() cannot pipe the
    // same client twice.
    for (const c of this.held.splice(0)) this.pipe(c);
  }

  async stop(): Promise<void> {
    // The close callback below comes only after the last connection has ended, so piped and held
    // sockets go first; a kept-alive one would otherwise keep stop() waiting.
    for (const s of [...this.open, ...this.held]) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

let service: SchoolService;
let files: NodeFileSystem;
const rigs: TestRig[] = [];
const made: ChatService[] = [];

beforeAll(async () => {
  service = await startSchoolService({
    port: 0,
    testControl: true,
    env: { SCHOOL_CHAT_REPLY_MS: '0', SCHOOL_REALTIME: 'on' },
  });
  files = await NodeFileSystem.create();
});
afterAll(async () => {
  // Services go before the containers whose repository and push service they use, and the school
  // service goes last. Tests dispose most of their services themselves, so dispose() has to bear a
  // second call.
  for (const s of made) s.dispose();
  for (const r of rigs) r.container.dispose();
  await service.stop();
  await files.dispose();
});

/**
 * The secure store belongs to the account object, so a service made again for the same account
 * finds what its predecessor kept there.
 */
interface Account {
  id: number;
  name: string;
  secure: MemorySecureStore;
  baseUrl: string;
}

async function signIn(email: string, baseUrl = service.baseUrl): Promise<Account & { token: string; refresh: string }> {
  // Login goes straight to the school service even when baseUrl points at a relay, so it works
  // whatever the relay's mode. Each call also makes an empty secure store, so signing in twice
  // yields two separate phones of one user.
  const res = await serviceClient(service.baseUrl).post('/login', { email, password: 'kitchen123' });
  const token = textAt(res.body, 'data', 'token');
  const refresh = textAt(res.body, 'data', 'refresh_token');
  const user = pick(res.body, 'data', 'user') as { id: number; name: string };
  return { id: user.id, name: user.name, token, refresh, secure: new MemorySecureStore(), baseUrl };
}

/** The app's container of one signed-in account: its client renews the token as the app's does. */
function rigOf(a: Account & { token: string; refresh: string }): TestRig {
  const rig = testContainer({
    baseUrl: a.baseUrl,
    secure: {
      [TOKEN_KEY]: a.token,
      [REFRESH_KEY]: a.refresh,
      [PROFILE_KEY]: JSON.stringify({ id: a.id, name: a.name }),
    },
    overrides: [fileSystemPortProvider.overrideWith(files)],
  });
  rigs.push(rig);
  return rig;
}

/**
 * A chat service of the account, on the scope's own database file inside `folder`
 * (or through `opener`), in a container of its own unless `rig` is given.
 */
function chatOf(
  a: Account & { token: string; refresh: string },
  folder: string,
  { rig = rigOf(a), opener }: { rig?: TestRig; opener?: SqlDriverOpener } = {},
): ChatService {
  // The scope decides the database name: account 7 gets scope 1_7, so two services of one account
  // in one folder share a file while two accounts do not. The push service comes from the rig, so
  // services made on the same rig share it too.
  const s = new ChatService({
    repository: rig.container.read(chatRepositoryProvider),
    scope: `1_${a.id}`,
    myId: a.id,
    myName: a.name,
    isStaff: true,
    isParent: false,
    secureStore: a.secure,
    files,
    openDatabase: opener ?? ((name) => openBetterSqliteDriver(path.join(folder, name))),
    storeFiles: chatStoreFilesOf(files),
    lifecycle: new MemoryLifecycle(),
    openSocket: openWsSocket,
    push: rig.container.read(pushServiceProvider),
  });
  made.push(s);
  return s;
}

async function openChat(s: ChatService, groupId: number) {
  // The cast reaches _opening, which is awaited so that callers start from a thread that has
  // finished opening.
  const t = s.thread(groupId) as OpenThread;
  await t._opening;
  return t;
}

it('a message sent by one phone reaches the other sealed and opens there; the service holds only the envelope', async () => {
  const kitchen = chatOf(await signIn('kitchen@greenfield.example'), files.root);
  const cook = chatOf(await signIn('cook@greenfield.example'), files.root);
  await Promise.all([kitchen.start(), cook.start()]);
  for (const s of [kitchen, cook]) {
    // The test expects a sealed message delivered live, so both phones need their socket and their
    // registered key before anything is sent.
    await valueWhen(s.groupsStream, (v) => v.realtime === RealtimeStatus.connected, 'the socket');
    await waitFor(() => s.e2eReady.value, 'the key registered');
  }
  for (const s of [kitchen, cook]) s.push.openChatGroupId = STAFF_ROOM;
  const cookRoom = await openChat(cook, STAFF_ROOM);
  const kitchenRoom = await openChat(kitchen, STAFF_ROOM);

  await kitchenRoom.sendText('Dal is ready at the counter');
  const sent = kitchenRoom.state.messages.find((m) => m.messageContent === 'Dal is ready at the counter')!;
  expect(sent.status).toBe(MessageStatus.sent);
  expect(sent.e2e).toBe(true);

  // The two phones are matched by server id, the one both copies share; the text is checked
  // separately once the message is there.
  await waitFor(
    () => cookRoom.state.messages.some((m) => m.serverId === sent.serverId),
    'the message at the other phone',
  );
  const arrived = cookRoom.state.messages.find((m) => m.serverId === sent.serverId)!;
  expect(arrived.messageContent).toBe('Dal is ready at the counter');
  expect(arrived.e2e).toBe(true);
  expect(arrived.senderId).toBe(kitchen.myId);

  const held = await serviceClient(service.baseUrl).get(`/__test/chat/messages/${sent.serverId}`);
  // A missing field and a null one both count as no plain text.
  expect(pick(held.body, 'data', 'message_content') ?? null).toBeNull();
  expect(pick(held.body, 'data', 'e2e')).toBeTruthy();
  // Searches the whole stored record, so the text may not turn up under some other field either.
  expect(JSON.stringify(held.body)).not.toContain('Dal is ready');

  for (const s of [kitchen, cook]) s.dispose();
});

it('three messages queued offline survive a dispose mid-flush and arrive once each through the next service', async () => {
  const relay = new Relay(Number(/:(\d+)\//.exec(service.baseUrl)![1]));
  await relay.start();
  try {
    const account = await signIn('kitchen@greenfield.example', `http://127.0.0.1:${relay.port}/api`);
    // The first test already used this account's database in the root folder; a folder of its own
    // starts this one with an empty outbox.
    const folder = path.join(files.root, 'restart');
    await files.makeFolder(folder);
    const first = chatOf(account, folder);
    await first.start();
    await waitFor(() => first.e2eReady.value, 'the key registered');
    const room = await openChat(first, STAFF_ROOM);

    relay.cut();
    const texts = ['Oven one is off', 'Rice needs ten minutes', 'Counter two is closed'];
    // Sent one after another, so the outbox order is fixed and the comparison below checks order
    // as well as content.
    for (const t of texts) await room.sendText(t);
    const pending = await first.store!.pending();
    expect(pending.map((m) => m.messageContent)).toEqual(texts);

    // Refusing would fail the flush at once; holding keeps it unanswered, so the dispose below
    // lands in the middle of it.
    relay.mode = 'hold';
    // Not awaited here, because it cannot finish while the relay holds its connection.
    const flush = first.flushPending();
    await waitFor(() => relay.heldCount > 0, 'the flush on the wire');
    first.dispose();

    // Made on the same database file while the first service's flush is still open, but started
    // only after that flush has settled.
    const second = chatOf(account, folder);
    relay.pass();
    // the first service's held request now gets its answer, after that service was let go
    await flush;
    await second.start();
    await waitFor(async () => (await second.store!.pending()).length === 0, 'the outbox sent');

    const cook = await signIn('cook@greenfield.example');
    const page = await serviceClient(service.baseUrl).get(`/chats/groups/${STAFF_ROOM}/messages?per_page=100`, {
      token: cook.token,
    });
    const items = pick(page.body, 'data', 'items') as { client_id?: string }[];
    // Counted by client id: none would mean a lost message, two would mean one sent again by the
    // second service.
    for (const m of pending) expect(items.filter((i) => i.client_id === m.clientId)).toHaveLength(1);
    const rows = await second.store!.messages(STAFF_ROOM, 200);
    for (const t of texts) {
      // The phone's own rows are counted too, as a server copy stored beside the queued row would
      // show the text twice.
      const copies = rows.filter((r) => r.messageContent === t);
      expect(copies).toHaveLength(1);
      expect(copies[0]!.status).toBe(MessageStatus.sent);
    }
    second.dispose();
  } finally {
    await relay.stop();
  }
});

/** Real time passing, for the access tokens to run out (nothing is measured). */
const pass = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sets both the token lifetime and the wait of each round: 2 * 1000 + 200 gives 2200 ms, just past
 * expiry.
 */
const TOKEN_SECONDS = 2;

it('through a stretch of expiring tokens and services made again with work queued, chat keeps working and a received photo opens after a restart', async () => {
  // tokens live two seconds: the stretch renews them many times, as a long idle run does every 15 minutes
  await serviceClient(service.baseUrl).post('/__test/settings', {
    env: { SCHOOL_ACCESS_TTL_SECONDS: String(TOKEN_SECONDS) },
  });
  try {
    const folder = path.join(files.root, 'stretch');
    await files.makeFolder(folder);
    // the library hands every open of a file the same live handle, as expo-sqlite did; the app's lease is in front
    const lib = sharedSqlite(folder);
    // One opener with one set of leases serves all services of this test, so an old service and
    // its successor meet at the same lease for their file.
    const opener = exclusiveOpener(lib.open, new FileLeases());
    const accounts = [await signIn('kitchen@greenfield.example'), await signIn('cook@greenfield.example')];
    // Each phone keeps its container for the whole test, so a successor carries on with the tokens
    // renewed so far, not with those of the first login.
    const phones = accounts.map((a) => ({ a, rig: rigOf(a) }));
    const serviceOn = (i: number) => chatOf(phones[i]!.a, folder, { rig: phones[i]!.rig, opener });
    let chats = [serviceOn(0), serviceOn(1)];
    await Promise.all(chats.map((s) => s.start()));
    for (const s of chats) {
      await valueWhen(s.groupsStream, (v) => v.realtime === RealtimeStatus.connected, 'the socket');
      await waitFor(() => s.e2eReady.value, 'the key registered');
    }
    // a personal chat of the two: once the kitchen's phone holds the cook's photo, the service lets the file go
    const direct = (await chats[0]!.openDirect(accounts[1]!.id)).id;
    // The kitchen created the chat, so the cook's list is fetched again before that chat is opened
    // there.
    await chats[1]!.refreshGroups();
    for (const s of chats) s.push.openChatGroupId = direct;
    let rooms = [await openChat(chats[0]!, direct), await openChat(chats[1]!, direct)];
    // A fresh login for the raw upload below, since the cook's first token may have run out by
    // now.
    const cookNow = await signIn('cook@greenfield.example');
    const boundary = 'photo-boundary';
    // Parts stay buffers because the photo's bytes, such as 0xff, are not valid UTF-8 and would
    // not survive being joined as text.
    const part = (head: string, body: string | Buffer) => [
      Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`),
      Buffer.isBuffer(body) ? body : Buffer.from(body),
      Buffer.from('\r\n'),
    ];
    const body = Buffer.concat([
      ...part('Content-Disposition: form-data; name="message_type"', 'image'),
      ...part('Content-Disposition: form-data; name="client_id"', `${cookNow.id}-1-photo1`),
      ...part(
        'Content-Disposition: form-data; name="file"; filename="dal.jpg"\r\nContent-Type: image/jpeg',
        Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]),
      ),
      Buffer.from(`--${boundary}--\r\n`),
    ]);
    const posted = await fetch(`${service.baseUrl}/chats/groups/${direct}/messages`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${cookNow.token}`,
        Accept: 'application/json',
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
      },
      body,
    });
    expect(posted.status).toBeLessThan(300);
    const sentId = Number(pick(await posted.json(), 'data', 'id'));
    await waitFor(() => rooms[0]!.state.messages.some((m) => m.serverId === sentId), 'the photo at the kitchen');
    const received = rooms[0]!.state.messages.find((m) => m.serverId === sentId)!;
    const local = await rooms[0]!.ensureMedia(received);
    expect(local).not.toBeNull();
    // From here on the phone's copy is the only one, so the check after the restart cannot pass by
    // downloading again.
    await waitFor(async () => {
      const held = await serviceClient(service.baseUrl).get(`/__test/chat/messages/${sentId}`);
      return pick(held.body, 'data', 'file_gone') === true;
    }, 'the service letting the photo go');

    // the stretch: each round outlives the tokens, then both services are made again for
    // the same users at once while the old ones still have work queued; once, a
    // connection dies under its store as the browser's did
    for (let round = 0; round < 3; round++) {
      await pass(TOKEN_SECONDS * 1000 + 200);
      // The callback never awaits, so each successor exists before any of the work just begun on
      // the old service can finish. The old service must be disposed before serviceOn() runs, as
      // both use the same file.
      chats = chats.map((old, i) => {
        void old.refreshGroups();
        void rooms[i]!.sync();
        // reading the list (a statement per chat) is still under way when the service is let go
        void old.store?.groups().catch(() => undefined);
        rooms[i]!.release();
        old.dispose();
        const next = serviceOn(i);
        void next.start();
        return next;
      });
      rooms = [await openChat(chats[0]!, direct), await openChat(chats[1]!, direct)];
      // Killed in the middle round: the syncs right below must cope with the dead connection, and
      // one more round of replacement follows.
      if (round === 1) lib.kill(chatDatabaseName(`1_${accounts[0]!.id}`));
      for (const r of rooms) {
        await r.sync();
        expect(r.state.loading).toBe(false);
        expect(r.state.messages.some((m) => m.serverId === sentId)).toBe(true);
      }
    }
    for (const s of chats) expect(s.storeMode).toBe('database');
    // Checked on the cook's file, whose connection was never killed: no open was handed a handle
    // that was still in use.
    expect(lib.sharedOpens(chatDatabaseName(`1_${accounts[1]!.id}`))).toBe(0);

    // messages typed at the end go out and arrive at the other phone
    await rooms[0]!.sendText('Last tray of rice is out');
    await rooms[1]!.sendText('Counter two is closing');
    for (const [from, to, text] of [
      [0, 1, 'Last tray of rice is out'],
      [1, 0, 'Counter two is closing'],
    ] as const) {
      // The server id is taken from the sender's row, and the receiver must show that id with
      // readable text, so a message that arrived but did not open fails the wait.
      const mine = rooms[from]!.state.messages.find((m) => m.messageContent === text)!;
      expect(mine.status).toBe(MessageStatus.sent);
      await waitFor(
        () => rooms[to]!.state.messages.some((m) => m.serverId === mine.serverId && m.messageContent === text),
        `"${text}" at the other phone`,
      );
    }
    for (const s of chats) expect(await s.store!.pending()).toEqual([]);

    // the kitchen's phone starts again on its files: the photo opens from the phone, though the service no longer has it
    rooms[0]!.release();
    chats[0]!.dispose();
    const restarted = serviceOn(0);
    await restarted.start();
    const room = await openChat(restarted, direct);
    const held = room.state.messages.find((m) => m.serverId === sentId)!;
    // The path is compared before ensureMedia() is called, so it must come from the stored row and
    // not from a new fetch.
    expect(held.localPath).toBe(local);
    expect(await room.ensureMedia(held)).toBe(local);
    expect(await files.exists(local!)).toBe(true);
    room.release();
    restarted.dispose();
    chats[1]!.dispose();
  } finally {
    // The setting applies to the whole school service, so it is cleared even when the test fails.
    await serviceClient(service.baseUrl).post('/__test/settings', { env: { SCHOOL_ACCESS_TTL_SECONDS: null } });
  }
}, 60_000);
