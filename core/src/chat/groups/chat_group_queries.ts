import { queryOptions } from '@tanstack/react-query';

import type { Container } from '@core/di/container';
import { chatRepositoryProvider } from '../api/chat_repository_provider';

/*
 * Chat data fetched for one screen at a time: each query is dropped as soon as
 * no screen watches it, never retries and never refetches by itself.
 * Use as `useQuery(chatClassesProvider(container))`; invalidate with
 * `container.queryClient.invalidateQueries({ queryKey: chatQueryKeys.members(id) })`.
 */

const dropped = {
  retry: false,
  retryOnMount: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  staleTime: Infinity,
  gcTime: 0,
} as const;

export const chatQueryKeys = {
  people: () => ['chat', 'people'] as const,
  classes: () => ['chat', 'classes'] as const,
  members: (groupId: number) => ['chat', 'members', groupId] as const,
};

export const droppedChatQuery = dropped;

const repo = (container: Container) => container.read(chatRepositoryProvider);

/** The classes a staff member may open a class group for. */
export function chatClassesProvider(container: Container) {
  return queryOptions({ queryKey: chatQueryKeys.classes(), queryFn: () => repo(container).classes(), ...dropped });
}

/** The members of one group. */
export function chatMembersProvider(container: Container, groupId: number) {
  return queryOptions({
    queryKey: chatQueryKeys.members(groupId),
    queryFn: () => repo(container).members(groupId),
    ...dropped,
  });
}
