/**
 * Two chat services of two staff accounts against the stand-in school
 * service, with real sockets, real SQLite files and a switchable TCP relay in
 * front of the stand-in to play a lost network.
 */
import net from 'node:net';
import path from 'node:path';

import { PushService } from '@core/notifications/push_service';
import { MemoryLifecycle } from '@core/platform/memory_lifecycle';
import { MemorySecureStore } from '@core/platform/memory_secure_store';
import { fileSystemPortProvider } from '@core/platform/providers';
import { PROFILE_KEY, TOKEN_KEY } from '@core/storage/token_storage';
import { NodeFileSystem } from '@core/testing/node_file_system';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { startSchoolService, type SchoolService } from '@dev/school-service/server';
import { pick, serviceClient, textAt } from '@dev/school-service/test_client';

import { chatRepositoryProvider } from '../api/chat_repository_provider';
import { RealtimeStatus } from '../realtime_status';
import { MessageStatus } from '../records/message_status';
import { openBetterSqliteDriver } from '../store/better_sqlite_driver';
import { openWsSocket } from '../realtime/ws_socket';
import { ChatService } from './chat_service';
import { chatStoreFilesOf } from './chat_store_files_adapter';
import type { ThreadHandle } from './chat_thread';
import { valueWhen, waitFor } from './chat_service_test_kit';

const STAFF_ROOM = 1;

/** A TCP relay to the stand-in: passes, refuses new connections, or holds them until it passes again. */
class Relay {
  mode: 'pass' | 'refuse' | 'hold' = 'pass';
  port = 0;
  private readonly server: net.Server;
  private readonly open = new Set<net.Socket>();
  private readonly held: net.Socket[] = [];

  constructor(private readonly target: number) {
    this.server = net.createServer((client) => this.take(client));
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as net.AddressInfo).port;
  }

  get heldCount(): number {
    return this.held.length;
  }

  private take(client: net.Socket): void {
    if (this.mode === 'refuse') return void client.destroy();
    if (this.mode === 'hold') {
      client.pause();
      this.held.push(client);
      return;
    }
    this.pipe(client);
  }

  private pipe(client: net.Socket): void {
    const upstream = net.connect(this.target, '127.0.0.1');
    this.open.add(client).add(upstream);
    const end = () => {
      client.destroy();
      upstream.destroy();
      this.open.delete(client);
      this.open.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
    client.pipe(upstream).pipe(client);
    client.resume();
  }

  /** Cuts every connection (sockets and kept-alive requests alike) and refuses new ones. */
  cut(): void {
    this.mode = 'refuse';
    for (const s of this.open) s.destroy();
    this.open.clear();
  }

  pass(): void {
    this.mode = 'pass';
    for (const c of this.held.splice(0)) this.pipe(c);
  }

  async stop(): Promise<void> {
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
  for (const s of made) s.dispose();
  for (const r of rigs) r.container.dispose();
  await service.stop();
  await files.dispose();
  PushService.resetProcessState();
});

interface Account {
  id: number;
  name: string;
  secure: MemorySecureStore;
  baseUrl: string;
}

async function signIn(email: string, baseUrl = service.baseUrl): Promise<Account & { token: string }> {
  const res = await serviceClient(service.baseUrl).post('/login', { email, password: 'kitchen123' });
  const token = textAt(res.body, 'data', 'token');
  const user = pick(res.body, 'data', 'user') as { id: number; name: string };
  return { id: user.id, name: user.name, token, secure: new MemorySecureStore(), baseUrl };
}

/** A chat service of the account, on the database file `db` (the scope's own file name inside `folder`). */
function chatOf(a: Account & { token: string }, folder: string): ChatService {
  const rig = testContainer({
    baseUrl: a.baseUrl,
    secure: { [TOKEN_KEY]: a.token, [PROFILE_KEY]: JSON.stringify({ id: a.id, name: a.name }) },
    overrides: [fileSystemPortProvider.overrideWith(files)],
  });
  rigs.push(rig);
  const s = new ChatService({
    repository: rig.container.read(chatRepositoryProvider),
    scope: `1_${a.id}`,
    myId: a.id,
    myName: a.name,
    isStaff: true,
    isParent: false,
    secureStore: a.secure,
    files,
    openDatabase: (name) => openBetterSqliteDriver(path.join(folder, name)),
    storeFiles: chatStoreFilesOf(files),
    lifecycle: new MemoryLifecycle(),
    openSocket: openWsSocket,
  });
  made.push(s);
  return s;
}

async function openChat(s: ChatService, groupId: number) {
  const t = s.thread(groupId) as ThreadHandle;
  await t._opening;
  return t;
}

it('a message sent by one phone reaches the other sealed and opens there; the service holds only the envelope', async () => {
  const kitchen = chatOf(await signIn('kitchen@greenfield.example'), files.root);
  const cook = chatOf(await signIn('cook@greenfield.example'), files.root);
  await Promise.all([kitchen.start(), cook.start()]);
  for (const s of [kitchen, cook]) {
    await valueWhen(s.groupsStream, (v) => v.realtime === RealtimeStatus.connected, 'the socket');
    await waitFor(() => s.e2eReady.value, 'the key registered');
  }
  PushService.openChatGroupId = STAFF_ROOM;
  const cookRoom = await openChat(cook, STAFF_ROOM);
  const kitchenRoom = await openChat(kitchen, STAFF_ROOM);

  await kitchenRoom.sendText('Dal is ready at the counter');
  const sent = kitchenRoom.state.messages.find((m) => m.messageContent === 'Dal is ready at the counter')!;
  expect(sent.status).toBe(MessageStatus.sent);
  expect(sent.e2e).toBe(true);

  await waitFor(
    () => cookRoom.state.messages.some((m) => m.serverId === sent.serverId),
    'the message at the other phone',
  );
  const arrived = cookRoom.state.messages.find((m) => m.serverId === sent.serverId)!;
  expect(arrived.messageContent).toBe('Dal is ready at the counter');
  expect(arrived.e2e).toBe(true);
  expect(arrived.senderId).toBe(kitchen.myId);

  const held = await serviceClient(service.baseUrl).get(`/__test/chat/messages/${sent.serverId}`);
  expect(pick(held.body, 'data', 'message_content') ?? null).toBeNull();
  expect(pick(held.body, 'data', 'e2e')).toBeTruthy();
  expect(JSON.stringify(held.body)).not.toContain('Dal is ready');

  for (const s of [kitchen, cook]) s.dispose();
});

it('three messages queued offline survive a dispose mid-flush and arrive once each through the next service', async () => {
  const relay = new Relay(Number(/:(\d+)\//.exec(service.baseUrl)![1]));
  await relay.start();
  try {
    const account = await signIn('kitchen@greenfield.example', `http://127.0.0.1:${relay.port}/api`);
    const folder = path.join(files.root, 'restart');
    await files.makeFolder(folder);
    const first = chatOf(account, folder);
    await first.start();
    await waitFor(() => first.e2eReady.value, 'the key registered');
    const room = await openChat(first, STAFF_ROOM);

    relay.cut();
    const texts = ['Oven one is off', 'Rice needs ten minutes', 'Counter two is closed'];
    for (const t of texts) await room.sendText(t);
    const pending = await first.store!.pending();
    expect(pending.map((m) => m.messageContent)).toEqual(texts);

    relay.mode = 'hold';
    const flush = first.flushPending();
    await waitFor(() => relay.heldCount > 0, 'the flush on the wire');
    first.dispose();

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
    for (const m of pending) expect(items.filter((i) => i.client_id === m.clientId)).toHaveLength(1);
    const rows = await second.store!.messages(STAFF_ROOM, 200);
    for (const t of texts) {
      const copies = rows.filter((r) => r.messageContent === t);
      expect(copies).toHaveLength(1);
      expect(copies[0]!.status).toBe(MessageStatus.sent);
    }
    second.dispose();
  } finally {
    await relay.stop();
  }
});
