import { sessionControllerProvider } from '@core/auth/session_controller';
import { chatDatabaseOpenerProvider, chatServiceOf, type ChatUser } from '@core/chat/engine/chat_service_provider';
import { openBetterSqliteDriver } from '@core/testing/chat/better_sqlite_driver';
import { MEMORY_DATABASE } from '@core/chat/data/store/sql_driver_port';
import type { Override } from '@core/di/container';
import { fileSystemPortProvider } from '@core/platform/providers';

import { LocalServer, type Reply } from '../local_server';
import { NodeFileSystem } from '../node_file_system';
import { fakeJwt, testContainer, type TestRig } from '../test_container';

/** One person as the service lists them. */
export interface PersonJson {
  user_id: number;
  name: string;
  subtitle?: string | null;
  class_id?: number | null;
}

export const ok = (data: unknown): Reply => ({ status: 200, body: { success: true, data } });

/** A signed-in user of the people screens: the flags the chat service derives from the role claim. */
export interface ChatTestUser extends ChatUser {
  readonly role: string;
}

export const STAFF: ChatTestUser = { myId: 1, role: '2', isStaff: true, isParent: false };
export const PARENT: ChatTestUser = { myId: 1, role: '5', isStaff: false, isParent: true };
export const STUDENT: ChatTestUser = { myId: 1, role: '4', isStaff: false, isParent: false };

/** What a chat service asks for as it starts, besides its group list. */
const START_CALLS = ['GET /public/realtime', 'PUT /chats/keys', 'POST /chats/me/seen', 'GET /chats/groups'];

/** Real time, whatever a test does to the clock. */
const realNow = performance.now.bind(performance);
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A local chat service for the people and group screens: it lists the people
 * it holds by kind ("GET /chats/people" with "type"); tests add the other
 * routes they need.
 */
export class ChatPeopleServer extends LocalServer {
  people: Record<string, PersonJson[]> = { students: [], parents: [], staff: [] };
  /** a kind whose list answers this instead, once or for good */
  refuse: Record<string, Reply | undefined> = {};

  constructor() {
    super();
    this.on('GET /chats/people', (req) => {
      const type = req.query.get('type') ?? '';
      return this.refuse[type] ?? ok({ people: this.people[type] ?? [] });
    });
    this.on('GET /public/realtime', ok({ enabled: false }))
      .on('PUT /chats/keys', ok({}))
      .on('POST /chats/me/seen', ok({}))
      .on('GET /chats/groups', ok({ groups: [] }));
  }

  /**
   * A container on this server with the given user signed in and their chat
   * service started (on a better-sqlite3 database and real files in a temp
   * folder). The service's start-up requests are over and dropped from
   * `seen`, so it holds only what the test itself makes happen.
   */
  async rig(user: ChatTestUser, overrides: Override[] = []): Promise<TestRig> {
    const files = await NodeFileSystem.create();
    const rig = testContainer({
      baseUrl: this.baseUrl,
      overrides: [
        fileSystemPortProvider.overrideWith(files),
        chatDatabaseOpenerProvider.overrideWith(() => openBetterSqliteDriver(MEMORY_DATABASE)),
        ...overrides,
      ],
    });
    rig.container.onDispose(() => void files.dispose());
    const earlier = this.seen.length;
    const session = rig.container.read(sessionControllerProvider);
    await session.restored;
    await session.establish(fakeJwt({ role: user.role }), { id: user.myId, name: 'Me' });
    const service = chatServiceOf(rig.container);
    await service.start();
    // a busy machine may take seconds over the start; the message still comes before the test's own limit
    const deadline = realNow() + 20_000;
    const started = () => START_CALLS.every((c) => this.seen.slice(earlier).some((r) => `${r.method} ${r.path}` === c));
    while (!started()) {
      if (realNow() > deadline) throw new Error('The chat service did not finish starting.');
      await turn();
    }
    await service.refreshGroups();
    this.seen.splice(earlier);
    return rig;
  }
}

/** A promise the test settles when it wants a held request answered. */
export function gate<T = void>() {
  let open!: (v: T) => void;
  const held = new Promise<T>((r) => (open = r));
  return { held, open };
}
