/*
 * Numbers in text are read as plain decimals only. JavaScript's own parsers
 * are too forgiving for the service's answers: "", "12abc", "1.2.3", "0x10"
 * and "Infinity" all give numbers there, and none of them is what was meant.
 *
 * The texts come from the service and can be of any length, so they are
 * scanned once from left to right: a pattern with two runs of digits side by
 * side tries every split of a long run and blocks the app for seconds.
 */

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

/** Index after the run of digits that starts at `i`. */
function skipDigits(t: string, i: number): number {
  while (i < t.length && isDigit(t.charCodeAt(i))) i++;
  return i;
}

function skipSign(t: string, i: number): number {
  const c = t[i];
  return c === '+' || c === '-' ? i + 1 : i;
}

/** True when the whole text is a sign (optional) and at least one digit. */
function isDecimalWhole(t: string): boolean {
  const start = skipSign(t, 0);
  const end = skipDigits(t, start);
  return end > start && end === t.length;
}

/** True for digits with an optional point (at least one digit either side of it taken together) and an optional exponent. */
function isDecimalReal(t: string): boolean {
  let i = skipSign(t, 0);
  const intEnd = skipDigits(t, i);
  let digits = intEnd - i;
  i = intEnd;
  if (t[i] === '.') {
    const fracEnd = skipDigits(t, i + 1);
    digits += fracEnd - (i + 1);
    i = fracEnd;
  }
  if (digits === 0) return false;
  if (t[i] === 'e' || t[i] === 'E') {
    const expStart = skipSign(t, i + 1);
    const expEnd = skipDigits(t, expStart);
    if (expEnd === expStart) return false;
    i = expEnd;
  }
  return i === t.length;
}

/** A plain decimal whole number in text (blanks around it allowed); null when it is none or too large to hold exactly. */
export function parseDecimalInt(text: string): number | null {
  const t = text.trim();
  if (!isDecimalWhole(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A plain decimal real number in text (blanks around it allowed, an exponent too); null when it is none. */
export function parseDecimalReal(text: string): number | null {
  const t = text.trim();
  if (!isDecimalReal(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
