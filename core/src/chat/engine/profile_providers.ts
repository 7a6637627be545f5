import { queryOptions, useQuery } from '@tanstack/react-query';

import type { Container } from '@core/di/container';
import { useContainer } from '@core/di/container_provider';
import { droppedQuery } from '@core/di/dropped_query';
import { isFailure } from '@core/error/failure';
import type { JsonObject } from '@core/json/json_value';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import type { Presence } from '../data/api/chat_replies';
import { chatRepositoryProvider } from '../data/api/chat_repository_provider';
import { ChatProfile } from '../data/records/chat_profile';

/** How often a watched person's presence is asked again. */
export const PRESENCE_POLL_MS = 30_000;

export const profileQueryKeys = {
  mine: () => ['chat', 'profile', 'me'] as const,
  person: (userId: number) => ['chat', 'profile', userId] as const,
  presence: (userId: number) => ['chat', 'presence', userId] as const,
};

const repo = (container: Container) => container.read(chatRepositoryProvider);

/** My own chat profile. Use as `useQuery(myChatProfileProvider(container))`. */
export function myChatProfileProvider(container: Container) {
  return queryOptions({
    queryKey: profileQueryKeys.mine(),
    queryFn: async () => ChatProfile.fromMap(await repo(container).myProfile()),
    ...droppedQuery,
  });
}

/** Another person's chat profile, as much of it as they let me see. */
export function personProfileProvider(container: Container, userId: number) {
  return queryOptions({
    queryKey: profileQueryKeys.person(userId),
    queryFn: async () => ChatProfile.fromMap(await repo(container).person(userId)),
    ...droppedQuery,
  });
}

/**
 * A person's presence, asked every 30 s for as long as something watches it.
 * A failed ask or an answer without the person gives null, and the polling
 * goes on.
 */
export function presenceProvider(container: Container, userId: number) {
  return queryOptions({
    queryKey: profileQueryKeys.presence(userId),
    queryFn: async (): Promise<Presence | null> => {
      try {
        return (await repo(container).presence([userId])).get(userId) ?? null;
      } catch {
        return null;
      }
    },
    ...droppedQuery,
    refetchInterval: PRESENCE_POLL_MS,
    refetchIntervalInBackground: true,
  });
}

/** The presence of a person for a view: null until the first answer, while unknown and after a failed ask. */
export function usePresence(userId: number): Presence | null {
  const container = useContainer();
  return useQuery({ ...presenceProvider(container, userId), enabled: userId > 0 }).data ?? null;
}

/**
 * Saves changed fields of my profile and reloads it. A refusal shows in the
 * failure snack bar while the calling view is still up; the profile shown
 * stays as it was.
 */
export async function saveMyProfile(
  container: Container,
  fields: JsonObject,
  stillShown: () => boolean = () => true,
): Promise<void> {
  try {
    await repo(container).updateMyProfile(fields);
  } catch (e) {
    if (!isFailure(e)) throw e;
    if (stillShown()) showFailureSnack(container, e);
    return;
  }
  await container.queryClient.invalidateQueries({ queryKey: profileQueryKeys.mine() });
}
