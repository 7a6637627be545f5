import { queryOptions } from '@tanstack/react-query';

import type { Container } from '@core/di/container';
import { chatRepositoryProvider } from '../data/api/chat_repository_provider';
import type { ChatPerson } from '../data/records/chat_person';
import { chatQueryKeys, droppedChatQuery } from './chat_service_provider';

/** The three lists of people the user may chat with, in the service's order. */
export interface ChatPeople {
  readonly parents: readonly ChatPerson[];
  readonly staff: readonly ChatPerson[];
  readonly students: readonly ChatPerson[];
}

/**
 * Everyone the user may chat with, for the new-chat and add-members screens:
 * the three requests run together and one failing fails the whole value.
 * Dropped when neither screen shows it.
 */
export function chatPeopleProvider(container: Container) {
  return queryOptions({
    queryKey: chatQueryKeys.people(),
    queryFn: async (): Promise<ChatPeople> => {
      const repo = container.read(chatRepositoryProvider);
      const [students, parents, staff] = await Promise.all([
        repo.people('students'),
        repo.people('parents'),
        repo.people('staff'),
      ]);
      return { parents, staff, students };
    },
    ...droppedChatQuery,
  });
}
