/*
 * Numbers in text are read as plain decimals only. JavaScript's own parsers
 * are too forgiving for the service's answers: "", "12abc", "1.2.3", "0x10"
 * and "Infinity" all give numbers there, and none of them is what was meant.
 */

const DECIMAL_WHOLE = /^[+-]?\d+$/;
const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A plain decimal whole number in text (blanks around it allowed); null when it is none or too large to hold exactly. */
export function parseDecimalInt(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A plain decimal real number in text (blanks around it allowed, an exponent too); null when it is none. */
export function parseDecimalReal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_REAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
