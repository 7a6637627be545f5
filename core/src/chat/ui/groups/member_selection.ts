/**
 * The people picked to add, in the order they were picked. A person picked
 * under one kind, class or search stays picked under every other.
 */
export type MemberSelection = readonly number[];

export function toggled(selection: MemberSelection, userId: number, on: boolean): MemberSelection {
  const has = selection.includes(userId);
  if (on) return has ? selection : [...selection, userId];
  return has ? selection.filter((id) => id !== userId) : selection;
}

/** "Select all" over the listed people: ticking adds the missing ones in list order, unticking drops only them. */
export function toggledAll(selection: MemberSelection, listed: readonly number[], on: boolean): MemberSelection {
  if (on) return [...selection, ...listed.filter((id) => !selection.includes(id))];
  const drop = new Set(listed);
  return selection.filter((id) => !drop.has(id));
}

/** The letters of a person's placeholder: first and last word, "?" for a blank name. */
export function initialsOf(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  const first = (p: string) => ([...p][0] ?? '').toUpperCase();
  if (parts.length === 0) return '?';
  if (parts.length === 1) return first(parts[0]!);
  return first(parts[0]!) + first(parts[parts.length - 1]!);
}

/** The snack after adding: "1 person added", else the number and " people added". */
export function addedText(added: number): string {
  return added === 1 ? '1 person added' : `${added} people added`;
}
