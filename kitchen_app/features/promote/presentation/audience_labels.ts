/** Who an announcement goes to, in the order of the chips. */
export const audienceLabels: readonly { key: string; label: string }[] = [
  { key: 'students', label: 'Students' },
  { key: 'parents', label: 'Parents' },
  { key: 'students_and_parents', label: 'Students & parents' },
  { key: 'school', label: 'Whole school' },
];

export const DEFAULT_AUDIENCE = 'students_and_parents';

/** The audience's label; an audience outside the table shows as it came. */
export function audienceLabel(key: string): string {
  return audienceLabels.find((a) => a.key === key)?.label ?? key;
}
