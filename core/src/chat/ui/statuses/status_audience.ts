import type { StatusViewer } from '../../data/records/status_records';

export type StatusAudience = 'school' | 'groups' | 'except' | 'only';
export type PickedAudience = 'except' | 'only';

export const AUDIENCES: readonly { value: StatusAudience; title: string; subtitle: string }[] = [
  { value: 'school', title: 'Everyone in my school', subtitle: 'All students, parents and staff' },
  { value: 'groups', title: 'My groups', subtitle: 'Only people in my chat groups' },
  { value: 'except', title: 'Everyone except…', subtitle: 'Hide from the people you choose' },
  { value: 'only', title: 'Only share with…', subtitle: 'Only the people you choose' },
];

export const PICKER_TITLES: Readonly<Record<PickedAudience, string>> = {
  only: 'Only share with…',
  except: 'Hide status from…',
};

/** The people chosen for each audience that has them; the two lists never mix. */
export type ChosenPeople = Readonly<Record<PickedAudience, readonly StatusViewer[]>>;

export const isPicked = (a: StatusAudience): a is PickedAudience => a === 'except' || a === 'only';

export function asAudience(value: string): StatusAudience {
  return value === 'groups' || value === 'except' || value === 'only' ? value : 'school';
}

export type SavePlan =
  { kind: 'save'; audience: StatusAudience; userIds: number[] } | { kind: 'refuse'; message: string };

export const PICK_SOMEONE_TEXT = 'Pick at least one person to share with.';

/** What "Save" sends: only the selected audience's people, and nobody for the school or my groups. */
export function planSave(audience: StatusAudience, chosen: ChosenPeople): SavePlan {
  const userIds = isPicked(audience) ? chosen[audience].map((p) => p.userId) : [];
  if (audience === 'only' && userIds.length === 0) return { kind: 'refuse', message: PICK_SOMEONE_TEXT };
  return { kind: 'save', audience, userIds };
}

/** Selecting an audience row: one that needs people and has none opens the picker instead. */
export function selectAudience(value: StatusAudience, chosen: ChosenPeople): 'select' | 'pick' {
  return isPicked(value) && chosen[value].length === 0 ? 'pick' : 'select';
}

/** The people the picker answers: the loaded ones whose id is ticked, in the loaded order. */
export function pickedPeople(loaded: readonly StatusViewer[], ids: ReadonlySet<number>): StatusViewer[] {
  return loaded.filter((p) => ids.has(p.userId));
}

/** The search text as the picker matches it: trimmed, in lower case. */
export const pickerQuery = (typed: string) => typed.trim().toLowerCase();

export function matchesQuery(person: StatusViewer, query: string): boolean {
  return query === '' || person.name.toLowerCase().includes(query);
}
