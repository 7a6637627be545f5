/** A whole decimal number, optionally signed; nothing else (no blanks, no fractions, no trailing text). */
const WHOLE = /^[+-]?\d+$/;

/** A route segment as an integer, or null when it is not exactly one ("12abc", "1.5", "" give null). */
export function segmentInt(segment: string | string[] | undefined): number | null {
  if (typeof segment !== 'string' || !WHOLE.test(segment)) return null;
  const n = Number(segment);
  return Number.isSafeInteger(n) ? n : null;
}

/** For routes whose id is 0 when the segment is not an integer ("/orders/:id", "/chat/:groupId"). */
export function segmentIntOrZero(segment: string | string[] | undefined): number {
  return segmentInt(segment) ?? 0;
}

/** For routes whose id is absent when the segment is not an integer ("/menu/:id" and the promote forms). */
export function segmentIntOrAbsent(segment: string | string[] | undefined): number | undefined {
  return segmentInt(segment) ?? undefined;
}

/** A query value as text, absent when missing (a repeated key gives its first value). */
export function queryText(value: string | string[] | undefined): string | undefined {
  if (Array.isArray(value)) return value[0];
  return value;
}
