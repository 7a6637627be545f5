import type { Override } from '../di/container';
import { chatUserProvider, type ChatUser } from '../chat/groups/chat_group_actions';
import { LocalServer, type Reply } from './local_server';
import { testContainer, type TestRig } from './test_container';

/** One person as the service lists them. */
export interface PersonJson {
  user_id: number;
  name: string;
  subtitle?: string | null;
  class_id?: number | null;
}

export const ok = (data: unknown): Reply => ({ status: 200, body: { success: true, data } });

export const STAFF: ChatUser = { myId: 1, isStaff: true, isParent: false };
export const PARENT: ChatUser = { myId: 1, isStaff: false, isParent: true };
export const STUDENT: ChatUser = { myId: 1, isStaff: false, isParent: false };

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
  }

  /** A container on this server for the given user. */
  rig(user: ChatUser, overrides: Override[] = []): TestRig {
    return testContainer({
      baseUrl: this.baseUrl,
      secure: { 'tarvelo.jwt': 'token' },
      overrides: [chatUserProvider.overrideWith(user), ...overrides],
    });
  }
}

/** A promise the test settles when it wants a held request answered. */
export function gate<T = void>() {
  let open!: (v: T) => void;
  const held = new Promise<T>((r) => (open = r));
  return { held, open };
}
