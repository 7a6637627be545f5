import { sessionProvider } from '@core/auth/session_controller';
import { overridable } from '@core/di/container';
import { asInt } from '@core/json/as_int';
import type { ChatRepository } from '../api/chat_repository';
import { chatRepositoryProvider } from '../api/chat_repository_provider';
import type { ChatGroup } from '../records/chat_group';

/**
 * Who is signed in, as the chat screens need it: the user's id (never listed
 * as someone to chat with) and which people they may reach.
 */
export interface ChatUser {
  readonly myId: number;
  /** anyone whose role is neither "4" (student) nor "5" (parent); a missing role counts as staff */
  readonly isStaff: boolean;
  readonly isParent: boolean;
}

/** The chat user of a session's role claim and profile id. */
export function chatUserOf(role: string | undefined, profileId: unknown): ChatUser {
  const r = role ?? '';
  return { myId: asInt(profileId), isStaff: r !== '4' && r !== '5', isParent: r === '5' };
}

/**
 * The chat user of the current session. The chat service carries the same
 * three values; when it lands it may hand itself in here.
 */
export const chatUserProvider = overridable<ChatUser>('chatUserProvider', (get) => {
  const s = get(sessionProvider);
  return chatUserOf(s.claims?.role, s.user?.id);
});

/** Reloads the chat list after something changed it on the service. */
export interface ChatGroupsRefresher {
  refreshGroups(): Promise<void>;
}

/** Until the chat service overrides it, nothing holds a list to reload. */
export const chatGroupsRefresherProvider = overridable<ChatGroupsRefresher>('chatGroupsRefresherProvider', () => ({
  refreshGroups: async () => {},
}));

/**
 * The group operations the new-chat and group screens start. The chat service
 * has the same operations (it also keeps the returned chat in its store); the
 * default here goes straight to the REST client and then asks the list to
 * reload. A request's failure passes to the caller; the reload's never does.
 */
export interface ChatGroupActions {
  openDirect(userId: number): Promise<ChatGroup>;
  createCustomGroup(name: string, image: string): Promise<ChatGroup>;
  createClassGroup(classId: number, name: string): Promise<ChatGroup>;
  /** how many the service added */
  addMembers(groupId: number, userIds: readonly number[]): Promise<number>;
  updateGroup(groupId: number, image: string): Promise<void>;
}

/** The group operations over the REST client alone. */
export class RepositoryChatGroupActions implements ChatGroupActions {
  constructor(
    private readonly repository: ChatRepository,
    private readonly list: ChatGroupsRefresher,
  ) {}

  async openDirect(userId: number): Promise<ChatGroup> {
    return this.afterwards(await this.repository.openDirect(userId));
  }

  async createCustomGroup(name: string, image: string): Promise<ChatGroup> {
    return this.afterwards(await this.repository.createGroup(name, { image, memberIds: [] }));
  }

  async createClassGroup(classId: number, name: string): Promise<ChatGroup> {
    return this.afterwards(await this.repository.createGroup(name, { classId }));
  }

  async addMembers(groupId: number, userIds: readonly number[]): Promise<number> {
    return this.afterwards(await this.repository.addMembers(groupId, userIds));
  }

  async updateGroup(groupId: number, image: string): Promise<void> {
    await this.repository.updateGroup(groupId, { image });
    await this.reload();
  }

  /** Starts a reload without waiting for it. */
  private afterwards<T>(value: T): T {
    void this.reload();
    return value;
  }

  private async reload(): Promise<void> {
    try {
      await this.list.refreshGroups();
    } catch {
      // the list keeps what it shows; the change itself went through
    }
  }
}

/** The group operations the screens call; the chat service may take this place. */
export const chatGroupActionsProvider = overridable<ChatGroupActions>(
  'chatGroupActionsProvider',
  (get) => new RepositoryChatGroupActions(get(chatRepositoryProvider), get(chatGroupsRefresherProvider)),
);
