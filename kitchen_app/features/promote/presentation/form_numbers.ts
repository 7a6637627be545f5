const REAL = /^(?:\d+\.?\d*|\.\d+)$/;
const WHOLE = /^\d+$/;

/** The trimmed text as a real number, or null when it is none (empty, two points, letters). */
export function parseReal(text: string): number | null {
  const t = text.trim();
  if (!REAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The trimmed digits as a whole number, or null when they are none or too many for one. */
export function parseWhole(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A stored amount as a field shows it: nothing for none or 0, whole numbers without decimals. */
export function amountText(n: number | null): string {
  if (n === null || n === 0) return '';
  return String(n);
}
