import { asInt } from '@core/json/as_int';
import { asNum } from '@core/json/as_num';
import { parseDecimalInt } from '@core/json/decimal';
import { isoTime } from '@core/json/iso_time';
import { textOf } from '@core/json/json_value';

/*
 * The lenient readers of the promotion records (offers, slides, announcements).
 * They are deliberately not the canteen records' readers: here a real number
 * read as a whole number is cut toward zero, and a missing flag means "on"
 * (a coupon or slide that the service sends without "active" is live).
 * Numbers in text are read by the shared plain-decimal primitives.
 */

/** The value's text form; a missing value (null, or an absent key) is the empty text. */
function textForm(v: unknown): string {
  return textOf(v) ?? '';
}

/** A plain decimal whole number in text (blanks around it allowed); 0 when it is none. */
export function parseWholeOrZero(text: string): number {
  return parseDecimalInt(text) ?? 0;
}

/** Whole number: an integer as is, any other number cut toward zero, else its text parsed (0 when that fails). */
export function promoInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  return asInt(v);
}

/** Real number: any number as is, else its text parsed as a decimal (0 when that fails). */
export function promoNum(v: unknown): number {
  return asNum(v);
}

/** Flag: a boolean as is; missing counts as on; 1, "1" and "true" are on; anything else is off. */
export function promoBool(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (v === null || v === undefined) return true;
  return v === 1 || v === '1' || v === 'true';
}

/** Text trimmed of blanks; null when missing or when nothing is left. */
export function promoStr(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const t = textForm(v).trim();
  return t ? t : null;
}

/** Text as sent (not trimmed), or the fallback when missing. */
export function promoText(v: unknown, fallback = ''): string {
  return textOf(v) ?? fallback;
}

/**
 * The date part of a date or date-time text ("2024-05-06 12:30:00" gives
 * "2024-05-06"); dates are kept as the service wrote them, never parsed.
 * A shorter text stays whole: the service always sends at least a full date.
 */
export function promoDate(v: unknown): string | null {
  const s = promoStr(v);
  return s === null ? null : s.slice(0, 10);
}

/** Ids of chosen items: a list, or a bracketed text such as "[5, 6]"; ids below 1 fall away. */
export function promoIds(v: unknown): number[] {
  if (Array.isArray(v)) return v.map(promoInt).filter((n) => n >= 1);
  if (typeof v === 'string') {
    const t = v.trim();
    if (!t.startsWith('[')) return [];
    return t
      .replace(/[[\]\s]/g, '')
      .split(',')
      .map(parseWholeOrZero)
      .filter((n) => n >= 1);
  }
  return [];
}

// only the extended form with minutes: 2024-03-07, 2024-03-07T09:05, 2024-03-07T09:05:30.250+05:30, 2024-03-07T09:05Z
const MOMENT_SHAPE = /^\d{4}-\d\d-\d\d(?:T\d\d:\d\d(?::\d\d(?:[.,]\d{1,9})?)?(?:Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * A sent time: the text with its first blank standing for the "T", read as an
 * ISO 8601 date-time (local time when it names no zone). Null when missing,
 * when the text is not in the extended form above (blanks around it included),
 * or when it is not a real calendar date and time.
 */
export function promoMoment(v: unknown): Date | null {
  const t = textForm(v).replace(' ', 'T');
  return MOMENT_SHAPE.test(t) ? isoTime(t) : null;
}
