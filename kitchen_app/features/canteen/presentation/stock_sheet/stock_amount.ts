/*
 * The stock sheet's amount field. Typing keeps digits only, six at most; the
 * steppers and chips write the field directly, so the plus step may go one
 * digit past what typing allows.
 */

const MAX_TYPED_DIGITS = 6;
const WHOLE = /^[+-]?\d+$/;

/** The amount the field's text stands for: a whole number, 0 when empty or not a number. */
export function stockAmount(text: string): number {
  const t = text.trim();
  if (!WHOLE.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** What typing leaves in the field: digits only, at most six of them. */
export function typedAmount(text: string): string {
  return text.replace(/\D+/g, '').slice(0, MAX_TYPED_DIGITS);
}

/** The minus step: one less, kept between 1 and 100000. */
export function stepDown(amount: number): number {
  return Math.min(100_000, Math.max(1, amount - 1));
}

/** The plus step: one more, with no upper limit. */
export function stepUp(amount: number): number {
  return amount + 1;
}
