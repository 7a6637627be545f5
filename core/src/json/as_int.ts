const WHOLE = /^[+-]?\d+$/;

/**
 * Lenient whole-number reader: an integer as is; anything else through its
 * text form, parsed as a plain decimal whole number (no fractions, no hex, no
 * trailing junk); null when that does not parse.
 */
export function asIntOrNull(value: unknown): number | null {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
    return null;
  }
  if (typeof value === 'bigint') return Number(value);
  const text = value === null || value === undefined ? '' : typeof value === 'string' ? value : String(value);
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** As `asIntOrNull`, with 0 where nothing parses. Never throws. */
export function asInt(value: unknown): number {
  return asIntOrNull(value) ?? 0;
}
