import { queryOptions } from '@tanstack/react-query';

import type { Container } from '@core/di/container';
import type { MaterialIconName } from '@core/widgets/material_icon';
import { chatRepositoryProvider } from '../../data/api/chat_repository_provider';
import type { ChatPerson } from '../../data/records/chat_person';
import { chatQueryKeys, droppedChatQuery, type ChatUser } from '../../engine/chat_service_provider';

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

export type PersonKind = 'students' | 'parents' | 'staff';

export interface PersonKindOption {
  /** also the people request's "type" */
  readonly value: PersonKind;
  readonly icon: MaterialIconName;
  readonly label: string;
}

/** The kinds of people this user may pick from, in segment order, labelled for their role. */
export function personKindsFor(user: Pick<ChatUser, 'isStaff' | 'isParent'>): PersonKindOption[] {
  const kinds: PersonKindOption[] = [
    { value: 'students', icon: 'school', label: user.isParent ? 'Children' : 'Students' },
  ];
  if (user.isStaff || user.isParent) kinds.push({ value: 'parents', icon: 'family-restroom', label: 'Parents' });
  kinds.push({ value: 'staff', icon: 'badge', label: user.isStaff ? 'Staff' : 'Teachers' });
  return kinds;
}

/** The search as typed, ready to compare: trimmed and lower-cased. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** Whether a person's name or subtitle holds the (prepared) query; an empty query holds everyone. */
export function personMatches(person: ChatPerson, query: string): boolean {
  if (query === '') return true;
  return person.name.toLowerCase().includes(query) || (person.subtitle ?? '').toLowerCase().includes(query);
}

/** The people of one list the new-chat screen shows: never the user, matching the search, in the service's order. */
export function filterPeople(people: readonly ChatPerson[], searchText: string, myId: number): ChatPerson[] {
  const query = searchQuery(searchText);
  return people.filter((p) => p.userId !== myId && personMatches(p, query));
}

/** The empty list's title for a search that found nobody. */
export function nobodyMatches(query: string): string {
  return `Nobody matches "${query}"`;
}
