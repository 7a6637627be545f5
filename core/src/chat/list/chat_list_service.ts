import { atom, useAtomValue } from 'jotai';

import { requireContainer, type Container } from '@core/di/container';
import { overridable } from '@core/di/container';
import { isFailure, UnknownFailure } from '@core/error/failure';
import { chatRepositoryProvider } from '../api/chat_repository_provider';
import { chatGroupsProvider } from '../chat_groups_provider';
import { ChatGroupsState } from '../chat_groups_state';
import { chatUserProvider } from '../groups/chat_group_actions';

/** What the chat list needs of the chat service. */
export interface ChatListService {
  readonly isStaff: boolean;
  readonly groupsState: ChatGroupsState;
  refreshGroups(): Promise<void>;
  setPinned(groupId: number, pinned: boolean): Promise<void>;
  setArchived(groupId: number, archived: boolean): Promise<void>;
}

/** The list over the REST client, kept in the chat list atom, until the chat service takes over. */
class RepositoryChatList implements ChatListService {
  private running: Promise<void> | null = null;

  constructor(private readonly container: Container) {}

  get isStaff(): boolean {
    return this.container.read(chatUserProvider).isStaff;
  }

  get groupsState(): ChatGroupsState {
    return this.container.read(chatGroupsProvider);
  }

  refreshGroups(): Promise<void> {
    this.running ??= this.fetch().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async fetch(): Promise<void> {
    const now = this.groupsState;
    try {
      const page = await this.container.read(chatRepositoryProvider).groups();
      this.container.write(
        chatGroupsProvider,
        new ChatGroupsState({ groups: page.groups, totalUnread: page.totalUnread, realtime: now.realtime }),
      );
    } catch (e) {
      const held = this.groupsState;
      if (held.groups.length > 0) return;
      const failure = isFailure(e) ? e : new UnknownFailure('Something went wrong. Please try again.');
      this.container.write(chatGroupsProvider, new ChatGroupsState({ failure, realtime: held.realtime }));
    }
  }

  async setPinned(groupId: number, pinned: boolean): Promise<void> {
    await this.container.read(chatRepositoryProvider).setPrefs(groupId, { pinned });
    await this.refreshGroups();
  }

  async setArchived(groupId: number, archived: boolean): Promise<void> {
    await this.container.read(chatRepositoryProvider).setPrefs(groupId, { archived });
    await this.refreshGroups();
  }
}

/** The chat service as the list sees it; null while nobody is signed in. */
export const chatListServiceProvider = overridable<ChatListService | null>('chatListServiceProvider', (get) => {
  const list = new RepositoryChatList(requireContainer(get));
  if (list.groupsState.loading) void list.refreshGroups();
  return list;
});

const groupsStateAtom = atom((get) => get(chatGroupsProvider));

/** The chat service and its list state: the watched stream, else the service's current state. */
export function useChatList(): { service: ChatListService | null; state: ChatGroupsState } {
  const service = useAtomValue(chatListServiceProvider);
  const watched = useAtomValue(groupsStateAtom) as ChatGroupsState | null;
  return { service, state: watched ?? service?.groupsState ?? ChatGroupsState.initial };
}
