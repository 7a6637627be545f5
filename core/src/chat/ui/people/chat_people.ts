import type { MaterialIconName } from '@core/widgets/material_icon';
import type { ChatPerson } from '../../data/records/chat_person';
import type { ChatUser } from '../../engine/chat_service_provider';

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
