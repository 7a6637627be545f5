/*
 * What each field of the promotion forms lets through as it is typed: the
 * characters that do not belong are dropped and the text is cut at its limit.
 */

/** A coupon code: letters, digits, "_" and "-", at most 40. */
export function codeInput(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 40);
}

/** An amount: digits and "." only. */
export function decimalInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** A count: digits only. */
export function digitsInput(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
