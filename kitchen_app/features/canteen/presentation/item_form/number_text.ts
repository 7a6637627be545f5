/** A decimal number as the form's fields hold it: digits with at most one point, optionally signed. */
const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const WHOLE = /^[+-]?\d+$/;

/** A stored amount as a field shows it: 30, not 30.0; 12.5 in its shortest form. */
export function numberText(value: number): string {
  return String(value === 0 ? 0 : value);
}

/** The text, trimmed, as a real number; null when it is not one ("", ".", "1.2.3"). */
export function readReal(text: string): number | null {
  const t = text.trim();
  if (!REAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The text, trimmed, as a whole number; null when it is not one ("", "1.5", "12a"). */
export function readWhole(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** What a price or MRP field lets through: digits and points. */
export function decimalInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** What a count field lets through: digits. */
export function digitInput(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
