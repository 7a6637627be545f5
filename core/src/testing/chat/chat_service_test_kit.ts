/**
 * What the chat service tests share: a real HTTP server playing the chat
 * service, real SQLite through better-sqlite3, real files in a temp folder,
 * and services made against them. Test code only.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Override } from '@core/di/container';
import { MemoryLifecycle } from '@core/platform/lifecycle/memory_lifecycle';
import { MemorySecureStore } from '@core/platform/secure_store/memory_secure_store';
import type { UploadFilePort } from '@core/platform/upload_file/upload_file_port';
import { fileSystemPortProvider, uploadFilePortProvider } from '@core/platform/providers';
import { LocalServer, type Reply } from '@core/testing/local_server';
import { NodeFileSystem } from '@core/testing/node_file_system';
import { pushServiceProvider } from '@core/notifications/push_service_provider';
import { PROFILE_KEY, TOKEN_KEY } from '@core/storage/token_storage';
import { fakeJwt, testContainer, type TestRig } from '@core/testing/test_container';

import type { ChatRepository } from '../../chat/data/api/chat_repository';
import { chatRepositoryProvider } from '../../chat/data/api/chat_repository_provider';
import { ChatCrypto } from '../../chat/data/crypto/chat_crypto';
import { sealedPayload } from '../../chat/data/crypto/sealed_message';
import type { OpenSocket } from '../../chat/data/realtime/socket_port';
import { openBetterSqliteDriver } from './better_sqlite_driver';
import { MEMORY_DATABASE, type SqlDriverOpener } from '../../chat/data/store/sql_driver_port';
import { ChatService, type ChatServiceOptions } from '../../chat/engine/chat_service';
import { chatDatabaseOpenerProvider } from '../../chat/engine/chat_service_provider';
import { chatStoreFilesOf } from '../../chat/data/store/chat_store_files_adapter';
import type { ValueHolder } from '../../chat/engine/value_holder';

export const ME = 12;
export const TOKEN = 'token-of-the-kitchen';

/** Real time, whatever jest does to the clock: how long a wait may take before the test fails. */
const realNow = performance.now.bind(performance);
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Waits, turn by turn of the event loop, until `check` holds; fails after 4 s of real time. */
export async function waitFor(check: () => boolean | Promise<boolean>, what = 'condition'): Promise<void> {
  const deadline = realNow() + 4_000;
  while (!(await check())) {
    if (realNow() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await turn();
  }
}

/** Lets every answer and task that is already under way run to its end. */
export async function settle(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await turn();
}

/** The holder's value once it meets `check`. */
export async function valueWhen<T>(
  holder: Pick<ValueHolder<T>, 'listen'>,
  check: (v: T) => boolean,
  what = 'state',
): Promise<T> {
  let last: T | undefined;
  const off = holder.listen((v) => {
    last = v;
  });
  try {
    await waitFor(() => last !== undefined && check(last), what);
    return last as T;
  } finally {
    off();
  }
}

/** A message object as the service sends it. */
export function wireMessage(id: number, groupId: number, f: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    chat_group_id: groupId,
    sender_id: 30,
    sender_name: 'Asha',
    message_type: 'text',
    message_content: `m${id}`,
    created_at: new Date(Date.UTC(2025, 0, 1, 8, 0, id % 60)).toISOString(),
    ...f,
  };
}

export function wireGroup(id: number, f: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name: `Group ${id}`, kind: 'staff', members_count: 3, unread_count: 0, ...f };
}

/** Uploads read the real file, as the phone's layer does. */
const nodeUploads: UploadFilePort = {
  formWithFile: async (field, p, fileName) => {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(await readFile(p))]), fileName);
    return form;
  },
};

export const ok = (data: unknown = {}): Reply => ({ status: 200, body: { success: true, data } });

/** The calls a chat service makes as it starts, answered quietly: no socket, no chats. */
const CHAT_START = ['GET /public/realtime', 'PUT /chats/keys', 'POST /chats/me/seen', 'GET /chats/groups'];

/** Answers a chat service's start-up calls on `server`: realtime off, the key taken, no chats. */
export function answerChatStart(server: LocalServer): void {
  server
    .on('GET /public/realtime', ok({ enabled: false }))
    .on('PUT /chats/keys', ok({}))
    .on('POST /chats/me/seen', ok({}))
    .on('GET /chats/groups', ok({ groups: [] }));
}

/** Waits for a chat service's start-up calls and drops them from `seen`, for tests that read other calls. */
export async function chatStarted(server: LocalServer): Promise<void> {
  const route = (r: { method: string; path: string }) => `${r.method} ${r.path}`;
  await waitFor(() => CHAT_START.every((c) => server.seen.some((r) => route(r) === c)), 'the chat service start');
  const rest = server.seen.filter((r) => !CHAT_START.includes(route(r)));
  server.seen.splice(0, server.seen.length, ...rest);
}

/** Who a signed-in test phone is: the profile the session restores. */
export interface SignedInUser {
  id: number;
  name: string;
}

export interface SignedInRigOptions {
  /** the restored profile; null leaves the phone signed out */
  user?: SignedInUser | null;
  /** the stored session token; a staff member's by default */
  token?: string;
  overrides?: Override[];
}

export interface ChatAppBench {
  readonly server: LocalServer;
  /**
   * A container with a stored session (see the options) whose chat service
   * keeps its files in the bench's temp folder and its database in memory.
   */
  rig(o?: SignedInRigOptions): TestRig;
}

/**
 * The loopback server and temp folder of a describe block whose screens run on
 * a signed-in app's chat service: started before its tests, removed after them.
 */
export function chatAppBench(): ChatAppBench {
  const server = new LocalServer();
  let files: NodeFileSystem;
  beforeAll(async () => {
    await server.start();
    files = await NodeFileSystem.create();
  });
  afterAll(async () => {
    await server.stop();
    await files.dispose();
  });
  return {
    server,
    rig: ({ user = { id: ME, name: 'Kitchen' }, token = staffToken(), overrides = [] } = {}) =>
      testContainer({
        baseUrl: server.baseUrl,
        secure: user ? { [TOKEN_KEY]: token, [PROFILE_KEY]: JSON.stringify(user) } : {},
        overrides: [
          fileSystemPortProvider.overrideWith(files),
          chatDatabaseOpenerProvider.overrideWith(() => openBetterSqliteDriver(MEMORY_DATABASE)),
          ...overrides,
        ],
      }),
  };
}

/** A staff member's session token, good for an hour. */
const staffToken = () => fakeJwt({ role: '6', exp: Math.floor(Date.now() / 1000) + 3600 });

export interface ChatKit {
  server: LocalServer;
  files: NodeFileSystem;
  rig: TestRig;
  repo: ChatRepository;
  lifecycle: MemoryLifecycle;
  secure: MemorySecureStore;
  /** the path of a database file of this kit */
  dbPath(name: string): string;
  /** opens every database by name in the kit's folder (a file that lasts across services) */
  fileOpener: SqlDriverOpener;
  /** a fresh memory database per open */
  memoryOpener: SqlDriverOpener;
  make(overrides?: Partial<ChatServiceOptions>): ChatService;
  /** the last registered device key of this phone, as the service saw it */
  registered(): { deviceId: string; publicKey: string } | null;
  dispose(): Promise<void>;
}

/** A chat service rig with the quiet calls answered and no realtime. */
export async function chatKit(): Promise<ChatKit> {
  const server = new LocalServer();
  await server.start();
  const files = await NodeFileSystem.create();
  const rig = testContainer({
    baseUrl: server.baseUrl,
    secure: { 'tarvelo.jwt': TOKEN },
    overrides: [fileSystemPortProvider.overrideWith(files), uploadFilePortProvider.overrideWith(nodeUploads)],
  });
  const repo = rig.container.read(chatRepositoryProvider);
  const lifecycle = new MemoryLifecycle();
  const secure = new MemorySecureStore();
  answerChatStart(server);
  const dbPath = (name: string) => path.join(files.root, name);
  const fileOpener: SqlDriverOpener = (name) =>
    openBetterSqliteDriver(name === MEMORY_DATABASE ? MEMORY_DATABASE : dbPath(name));
  const memoryOpener: SqlDriverOpener = () => openBetterSqliteDriver(MEMORY_DATABASE);
  const made: ChatService[] = [];
  return {
    server,
    files,
    rig,
    repo,
    lifecycle,
    secure,
    dbPath,
    fileOpener,
    memoryOpener,
    make: (o = {}) => {
      const s = new ChatService({
        repository: repo,
        scope: `local_${ME}`,
        myId: ME,
        myName: 'Kitchen',
        isStaff: true,
        isParent: false,
        secureStore: secure,
        files,
        openDatabase: memoryOpener,
        storeFiles: chatStoreFilesOf(files),
        lifecycle,
        push: rig.container.read(pushServiceProvider),
        ...o,
      });
      made.push(s);
      return s;
    },
    registered: () => {
      const put = [...server.seen].reverse().find((r) => r.method === 'PUT' && r.path === '/chats/keys');
      const body = put?.body as { device_id?: string; public_key?: string } | undefined;
      return body?.device_id && body.public_key ? { deviceId: body.device_id, publicKey: body.public_key } : null;
    },
    dispose: async () => {
      for (const s of made) s.dispose();
      await settle();
      rig.container.dispose();
      await server.stop();
      await files.dispose();
    },
  };
}

/** Another member's phone, sealing messages the way the app does. */
export class PeerPhone {
  readonly crypto: ChatCrypto;

  constructor(
    readonly userId: number,
    scope = `peer_${userId}`,
  ) {
    this.crypto = new ChatCrypto(scope, new MemorySecureStore());
  }

  async init(): Promise<void> {
    await this.crypto.init();
  }

  /** The group keys entry of this phone. */
  keyEntry(): Record<string, unknown> {
    return { device_id: this.crypto.deviceId, public_key: this.crypto.publicKey, user_id: this.userId };
  }

  /** The "e2e" object of a message sealed for the given devices (device id → public key). */
  async envelope(
    text: string,
    devices: ReadonlyMap<string, string>,
    f: { type?: string; fileKey?: string; fileName?: string } = {},
  ): Promise<Record<string, unknown>> {
    const sealed = await this.crypto.seal(
      sealedPayload({ text, fileKey: f.fileKey ?? null, fileName: f.fileName ?? null }),
      devices,
    );
    return JSON.parse(sealed.toWire(f.type ?? 'text')) as Record<string, unknown>;
  }
}

export type { OpenSocket };
