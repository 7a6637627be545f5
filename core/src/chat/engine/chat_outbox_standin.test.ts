/**
 * The outbox of the kitchen's phone against the stand-in school service, seen
 * from the cook's phone, with an HTTP relay in front of the stand-in that can
 * let one answer get lost: the service took the message, the phone never
 * heard back.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { pushServiceProvider } from '@core/notifications/push_service_provider';
import { MemoryLifecycle } from '@core/platform/lifecycle/memory_lifecycle';
import { MemorySecureStore } from '@core/platform/secure_store/memory_secure_store';
import { fileSystemPortProvider } from '@core/platform/providers';
import { PROFILE_KEY, TOKEN_KEY } from '@core/storage/token_storage';
import { NodeFileSystem } from '@core/testing/node_file_system';
import { testContainer, type TestRig } from '@core/testing/test_container';
import { startSchoolService, type SchoolService } from '@dev/school-service/server';
import { pick, serviceClient, textAt } from '@dev/school-service/test_client';

import { chatRepositoryProvider } from '../data/api/chat_repository_provider';
import { ChatMessage } from '../data/records/chat_message';
import { MessageStatus } from '../data/records/message_status';
import { RealtimeStatus } from '../data/realtime/realtime_status';
import { openBetterSqliteDriver } from '../../testing/chat/better_sqlite_driver';
import { openWsSocket } from '../data/realtime/ws_socket';
import { newClientId } from './chat_outbox';
import { ChatService } from './chat_service';
import { chatStoreFilesOf } from '../data/store/chat_store_files_adapter';
import type { OpenThread } from './chat_thread';
import { valueWhen, waitFor } from '../../testing/chat/chat_service_test_kit';

const STAFF_ROOM = 1;
const SEND_PATH = `/api/chats/groups/${STAFF_ROOM}/messages`;

/**
 * Passes every request to the stand-in. `loseAnswerOf(n)` lets the n-th
 * message send from now on reach the service, and then closes the phone's
 * connection instead of handing it the answer. The socket goes straight to
 * the stand-in (the Host header is the stand-in's), so it stays up throughout.
 */
class LossyRelay {
  port = 0;
  lost = 0;
  private countdown = 0;
  private readonly server: http.Server;

  constructor(private readonly target: number) {
    this.server = http.createServer((req, res) => this.pass(req, res));
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  loseAnswerOf(nth: number): void {
    this.countdown = nth;
  }

  private pass(req: http.IncomingMessage, res: http.ServerResponse): void {
    const isSend = req.method === 'POST' && (req.url ?? '').split('?')[0] === SEND_PATH;
    const lose = isSend && this.countdown > 0 && --this.countdown === 0;
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: this.target,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: `127.0.0.1:${this.target}` },
      },
      (answer) => {
        if (lose) {
          // the service has done its part; the phone only sees its connection drop
          answer.resume();
          answer.on('end', () => {
            this.lost += 1;
            req.socket.destroy();
          });
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

let service: SchoolService;
let relay: LossyRelay;
let files: NodeFileSystem;
const rigs: TestRig[] = [];
const made: ChatService[] = [];

beforeAll(async () => {
  service = await startSchoolService({
    port: 0,
    testControl: true,
    env: { SCHOOL_CHAT_REPLY_MS: '0', SCHOOL_REALTIME: 'on' },
  });
  relay = new LossyRelay(Number(/:(\d+)\//.exec(service.baseUrl)![1]));
  await relay.start();
  files = await NodeFileSystem.create();
});
afterEach(() => {
  for (const s of made.splice(0)) s.dispose();
});
afterAll(async () => {
  for (const r of rigs) r.container.dispose();
  await relay.stop();
  await service.stop();
  await files.dispose();
});

interface Account {
  id: number;
  name: string;
  token: string;
}

async function signIn(email: string): Promise<Account> {
  const res = await serviceClient(service.baseUrl).post('/login', { email, password: 'kitchen123' });
  const user = pick(res.body, 'data', 'user') as { id: number; name: string };
  return { id: user.id, name: user.name, token: textAt(res.body, 'data', 'token') };
}

/** A started chat service of the account with its socket up and its key registered. */
async function phoneOf(email: string, baseUrl: string, folder: string, outboxRetryMs: number): Promise<ChatService> {
  const a = await signIn(email);
  const rig = testContainer({
    baseUrl,
    secure: { [TOKEN_KEY]: a.token, [PROFILE_KEY]: JSON.stringify({ id: a.id, name: a.name }) },
    overrides: [fileSystemPortProvider.overrideWith(files)],
  });
  rigs.push(rig);
  await files.makeFolder(folder);
  const s = new ChatService({
    repository: rig.container.read(chatRepositoryProvider),
    scope: `1_${a.id}`,
    myId: a.id,
    myName: a.name,
    isStaff: true,
    isParent: false,
    secureStore: new MemorySecureStore(),
    files,
    openDatabase: (name) => openBetterSqliteDriver(path.join(folder, name)),
    storeFiles: chatStoreFilesOf(files),
    lifecycle: new MemoryLifecycle(),
    openSocket: openWsSocket,
    push: rig.container.read(pushServiceProvider),
    outboxRetryMs,
  });
  made.push(s);
  await s.start();
  await valueWhen(s.groupsStream, (v) => v.realtime === RealtimeStatus.connected, 'the socket');
  await waitFor(() => s.e2eReady.value, 'the key registered');
  return s;
}

async function openRoom(s: ChatService): Promise<OpenThread> {
  const t = s.thread(STAFF_ROOM) as OpenThread;
  await t._opening;
  return t;
}

/** The given texts as the room on this phone holds them, in the room's order. */
function shown(room: OpenThread, texts: readonly string[]): string[] {
  return room.state.messages.map((m) => m.messageContent ?? '').filter((t) => texts.includes(t));
}

const pendingCount = async (s: ChatService) => (await s.store!.pending()).length;

/** The kitchen phone through the lossy relay and the cook's phone straight at the stand-in, each room open. */
async function twoPhones(name: string, outboxRetryMs: number) {
  const kitchen = await phoneOf(
    'kitchen@greenfield.example',
    relay.baseUrl,
    path.join(files.root, `${name}-kitchen`),
    outboxRetryMs,
  );
  const cook = await phoneOf(
    'cook@greenfield.example',
    service.baseUrl,
    path.join(files.root, `${name}-cook`),
    600_000,
  );
  for (const s of [kitchen, cook]) s.push.openChatGroupId = STAFF_ROOM;
  return { kitchen, cook, kitchenRoom: await openRoom(kitchen), cookRoom: await openRoom(cook) };
}

/** Rows left in the kitchen's outbox by a spell offline. */
async function waiting(kitchen: ChatService, texts: readonly string[]): Promise<void> {
  for (const t of texts) {
    await kitchen.store!.insertPending(
      new ChatMessage({
        groupId: STAFF_ROOM,
        senderId: kitchen.myId,
        senderName: kitchen.myName,
        messageContent: t,
        clientId: newClientId(kitchen.myId),
        createdAt: new Date(),
        status: MessageStatus.pending,
      }),
    );
  }
}

it('a send whose answer is lost, then a fourth message: the other phone gets all four in order, none stays pending', async () => {
  // no back-off retry in this run: only the fourth message can set the stopped outbox going
  const { kitchen, kitchenRoom, cookRoom } = await twoPhones('order', 600_000);
  const texts = ['Dal is on', 'Rice in ten', 'Roti after that', 'Counter two opens'];
  await waiting(kitchen, texts.slice(0, 3));
  const lostBefore = relay.lost;
  relay.loseAnswerOf(2);
  await kitchen.flushPending();
  expect(relay.lost).toBe(lostBefore + 1);
  // the flush stopped at the lost answer; the service's live copy of that message may already have settled its row
  expect((await kitchen.store!.pending()).map((m) => m.messageContent)).toContain(texts[2]);

  await kitchenRoom.sendText(texts[3]!);
  // whatever is still waiting goes with the next flush (the app back at the front, say)
  await kitchen.flushPending();

  await waitFor(() => shown(cookRoom, texts).length === 4, 'all four at the cook');
  expect(shown(cookRoom, texts)).toEqual(texts);
  expect(await pendingCount(kitchen)).toBe(0);
  expect(shown(kitchenRoom, texts)).toEqual(texts);
  // the lost one was sent again with its client id, and the service kept one copy
  const ids = kitchenRoom.state.messages.filter((m) => texts.includes(m.messageContent ?? '')).map((m) => m.serverId);
  expect(new Set(ids).size).toBe(4);
  expect([...ids].sort((a, b) => a - b)).toEqual(ids);
});

it.each<[string, number, (s: ChatService) => Promise<unknown>]>([
  ['after a short back-off', 20, async () => undefined],
  ['when another request gets through', 600_000, (s) => s.refreshGroups()],
])('a flush stopped by a lost answer goes again while the socket is up, %s', async (_name, retryMs, nudge) => {
  const { kitchen, cookRoom } = await twoPhones(`retry-${retryMs}`, retryMs);
  const texts = [`Tea urn is empty (${retryMs})`, `Milk is in the cold room (${retryMs})`];
  await waiting(kitchen, texts);
  const lostBefore = relay.lost;
  relay.loseAnswerOf(1);
  await kitchen.flushPending();
  expect(relay.lost).toBe(lostBefore + 1);
  // the socket is up, so no poll runs that would flush the outbox
  expect(kitchen.groupsState.realtime).toBe(RealtimeStatus.connected);

  await nudge(kitchen);
  await waitFor(async () => (await pendingCount(kitchen)) === 0, 'the outbox sent');
  await waitFor(() => shown(cookRoom, texts).length === 2, 'both at the cook');
  expect(shown(cookRoom, texts)).toEqual(texts);
});
