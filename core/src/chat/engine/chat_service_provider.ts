import { queryOptions } from '@tanstack/react-query';
import { atom, type PrimitiveAtom } from 'jotai';

import { sessionProvider } from '@core/auth/session_controller';
import type { Container } from '@core/di/container';
import { overridable } from '@core/di/container';
import { droppedQuery } from '@core/di/dropped_query';
import { scopedService } from '@core/di/scoped_service';
import { asInt } from '@core/json/as_int';
import { textOf } from '@core/json/json_value';
import { pushServiceProvider } from '@core/notifications/push_service_provider';
import { fileSystemPortProvider, lifecyclePortProvider, secureStorePortProvider } from '@core/platform/providers';

import { chatRepositoryProvider } from '../data/api/chat_repository_provider';
import type { ChatGroupsState } from './chat_groups_state';
import { chatScopeProvider } from '../data/chat_scope';
import { openSocketProvider } from '../data/realtime/socket_provider';
import { expoSqliteOpener } from '../data/store/sql_driver';
import type { SqlDriverOpener } from '../data/store/sql_driver_port';
import { runStoreBench, type StoreBenchOptions } from '../data/store/store_bench';
import { testHooks } from '@core/platform/test_hooks/test_hooks';

import { ChatMessage } from '../data/records/chat_message';
import { MessageStatus } from '../data/records/message_status';
import { newClientId } from './chat_outbox';
import { ChatService } from './chat_service';
import { chatStoreFilesOf } from '../data/store/chat_store_files_adapter';

/** How the chat opens its SQLite databases: expo-sqlite unless a test hands in better-sqlite3. */
export const chatDatabaseOpenerProvider = overridable<SqlDriverOpener>('chatDatabaseOpenerProvider', () =>
  expoSqliteOpener(),
);

/** The profile's display name for chat: its "name", else its "email", else "Me". */
function displayName(user: Readonly<Record<string, unknown>> | null | undefined): string {
  return textOf(user?.name) ?? textOf(user?.email) ?? 'Me';
}

const groupsAtoms = new WeakMap<ChatService, PrimitiveAtom<ChatGroupsState>>();

function buildChatService(container: Container, scope: string): ChatService {
  // read, not watched: only a new scope makes a new service
  const session = container.read(sessionProvider);
  const role = session.claims?.role ?? '';
  const files = container.read(fileSystemPortProvider);
  const service = new ChatService({
    repository: container.read(chatRepositoryProvider),
    scope,
    myId: asInt(session.user?.id),
    myName: displayName(session.user),
    isStaff: role !== '4' && role !== '5',
    isParent: role === '5',
    secureStore: container.read(secureStorePortProvider),
    files,
    openDatabase: container.read(chatDatabaseOpenerProvider),
    storeFiles: chatStoreFilesOf(files),
    lifecycle: container.read(lifecyclePortProvider),
    openSocket: container.read(openSocketProvider),
    push: container.read(pushServiceProvider),
  });
  // the list state is mirrored into an atom of this container so that screens re-render on it
  const groups = atom(service.groupsState);
  groups.debugPrivate = true;
  groupsAtoms.set(service, groups);
  service.groupsStream.subscribeChanges((state) => container.write(groups, state));
  void service.start();
  exposeRebuild(container, service);
  exposeStoreBench(container);
  return service;
}

/** For `npm run bench`: the store's figures measured inside the page, on a scratch database of its own. */
function exposeStoreBench(container: Container): void {
  const hooks = testHooks();
  if (!hooks) return;
  hooks.chatStoreBench = (options: StoreBenchOptions) =>
    runStoreBench(container.read(chatDatabaseOpenerProvider), container.read(fileSystemPortProvider), options);
}

/**
 * For the browser tests: lets go of this service with writes still queued and
 * starts its successor for the same scope at once, the way a new service of the
 * same user comes up while the old one winds down. Gives what the successor
 * reads and writes; the successor stays running (and sends what was queued).
 */
function exposeRebuild(container: Container, old: ChatService): void {
  const hooks = testHooks();
  if (!hooks) return;
  hooks.chatRebuild = async (groupId: number, texts: readonly string[]) => {
    const store = old.store;
    if (!store || old.disposed) throw new Error('No running chat service to let go of.');
    const draft = (text: string) =>
      new ChatMessage({
        groupId,
        senderId: old.myId,
        senderName: old.myName,
        messageType: 'text',
        messageContent: text,
        clientId: newClientId(old.myId),
        createdAt: new Date(),
        status: MessageStatus.pending,
      });
    const queued = texts.map((t) => store.insertPending(draft(t)));
    const listed = store.groups();
    old.dispose();
    const next = buildChatService(container, old.scope);
    await next.start();
    await Promise.allSettled([...queued, listed]);
    const mine = next.store;
    if (!mine) return { mode: next.storeMode, held: [], groups: 0 };
    const after = await mine.insertPending(draft(`${texts[texts.length - 1] ?? ''} (after)`));
    const held = (await mine.messages(groupId, 500)).map((m) => m.messageContent);
    void next.flushPending();
    // the statuses of the rows that have not reached the service yet
    hooks.chatUnsent = async () =>
      (await mine.messages(groupId, 500)).filter((m) => m.serverId <= 0).map((m) => m.status);
    return { mode: next.storeMode, held, groups: (await mine.groups()).length, afterId: after.localId };
  };
}

/** The chat service of the signed-in user: one per chat scope, disposed when the scope changes or ends. */
export const chatServiceProvider = scopedService('chatServiceProvider', chatScopeProvider, buildChatService);

/** The chat list of the signed-in user; null while nobody is signed in. */
export const chatGroupsProvider = atom<ChatGroupsState | null>((get) => {
  const service = get(chatServiceProvider);
  const groups = service ? groupsAtoms.get(service) : undefined;
  return groups ? get(groups) : null;
});
chatGroupsProvider.debugLabel = 'chatGroupsProvider';

/** The chat service of the signed-in user, for actions that only run while someone is signed in. */
export function chatServiceOf(container: Container): ChatService {
  const s = container.read(chatServiceProvider);
  if (!s) throw new Error('Nobody is signed in to chat.');
  return s;
}

/** Who is signed in to chat, as the people and group screens filter and label by it. */
export type ChatUser = Pick<ChatService, 'myId' | 'isStaff' | 'isParent'>;

const NOBODY: ChatUser = { myId: 0, isStaff: false, isParent: false };

/** The signed-in chat user, read off the chat service; nobody (id 0, no flags) while signed out. */
export const chatUserProvider = atom<ChatUser>((get) => get(chatServiceProvider) ?? NOBODY);
chatUserProvider.debugLabel = 'chatUserProvider';

/*
 * Chat data fetched for one screen at a time: each query is dropped as soon as
 * no screen watches it, never retries and never refetches by itself.
 * Use as `useQuery(chatClassesProvider(container))`; invalidate with
 * `container.queryClient.invalidateQueries({ queryKey: chatQueryKeys.members(id) })`.
 */
export const droppedChatQuery = droppedQuery;

export const chatQueryKeys = {
  people: () => ['chat', 'people'] as const,
  members: (groupId: number) => ['chat', 'members', groupId] as const,
  classes: () => ['chat', 'classes'] as const,
};

/** A group's members; dropped when nothing watches them. */
export function chatMembersProvider(container: Container, groupId: number) {
  return queryOptions({
    queryKey: chatQueryKeys.members(groupId),
    queryFn: () => chatServiceOf(container).repository.members(groupId),
    ...droppedChatQuery,
  });
}

/** The classes a staff member may open a class group for; dropped when nothing watches them. */
export function chatClassesProvider(container: Container) {
  return queryOptions({
    queryKey: chatQueryKeys.classes(),
    queryFn: () => chatServiceOf(container).repository.classes(),
    ...droppedChatQuery,
  });
}
