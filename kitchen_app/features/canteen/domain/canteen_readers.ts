import { isJsonObject, textOf, type JsonObject } from '@core/json/json_value';

/*
 * The lenient readers of the canteen records (orders, menu, stock, settings).
 * Only the record files use them. They are deliberately their own: the
 * promotion records truncate real numbers and the chat reader has yet another
 * rule, so none of these may be swapped for another reader of the same name.
 *
 * Numbers in text are read as plain decimals only. JavaScript's own parsers are
 * too forgiving for that ("12abc", "1.2.3", "" and "0x10" all give numbers).
 */

const DECIMAL_WHOLE = /^[+-]?\d+$/;
const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A plain decimal whole number in text (blanks around it allowed), or null. */
function parseWhole(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A plain decimal real number in text (blanks around it allowed), or null. */
function parseReal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_REAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Text, trimmed; null when missing or empty after trimming. */
export function canteenStr(v: unknown): string | null {
  const t = textOf(v)?.trim();
  return t ? t : null;
}

/** Text as sent (not trimmed), or the default when missing. */
export function canteenText(v: unknown, fallback: string): string {
  return textOf(v) ?? fallback;
}

/** A real number; 0 when missing or not a number. */
export function canteenNum(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const t = textOf(v);
  return t === undefined ? 0 : (parseReal(t) ?? 0);
}

/**
 * A whole number with a fallback (0 unless given). An integer is taken as is;
 * anything else is read from its text, so 2.5, true and "7A" give the fallback.
 * JavaScript has one number type, so 2.0 arrives as the integer 2 and counts.
 */
export function canteenInt(v: unknown, fallback = 0): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  const t = textOf(v);
  return t === undefined ? fallback : (parseWhole(t) ?? fallback);
}

/** A whole number read from the value's text; null when missing or not a whole number. */
export function canteenIntOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  const t = textOf(v);
  return t === undefined ? null : parseWhole(t);
}

/**
 * A flag with a fallback (false unless given). A boolean is taken as is;
 * anything else is true exactly when its text is "1" or "true" in any case.
 */
export function canteenBool(v: unknown, fallback = false): boolean {
  if (typeof v === 'boolean') return v;
  const t = textOf(v);
  if (t === undefined) return fallback;
  const lower = t.toLowerCase();
  return lower === '1' || lower === 'true';
}

// date, then optionally a time and a zone: 2024-05-06, 2024-05-06T12:30, 2024-05-06 12:30:00.5+05:30
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/**
 * A moment from an ISO 8601 text (the first blank may stand for the "T").
 * Without a zone it is a local time of the phone; with one, that moment.
 * Null when missing or when the text is not a real date and time.
 */
export function canteenClock(v: unknown): Date | null {
  const s = canteenStr(v);
  if (s === null) return null;
  const m = DATE_TIME.exec(s.replace(' ', 'T'));
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.round(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1, hour, minute, second, ms);
    date.setFullYear(year, month - 1, day);
  } else {
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    utc.setUTCFullYear(year, month - 1, day);
    date = new Date(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1]!;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes);
}

/**
 * The list at a key: missing or null gives an empty list, entries that are not
 * JSON objects are skipped, and anything else than a list is a broken answer.
 */
export function canteenObjects(json: JsonObject, key: string): JsonObject[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list.`);
  return v.filter(isJsonObject);
}

/** The raw list at a key, or null when missing; anything else than a list is a broken answer. */
export function canteenListOrNull(json: JsonObject, key: string): unknown[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list.`);
  return v;
}

/** The object at a key: missing or null gives an empty object; anything else is a broken answer. */
export function canteenObject(json: JsonObject, key: string): JsonObject {
  const v = json[key];
  if (v === undefined || v === null) return {};
  if (!isJsonObject(v)) throw new TypeError(`"${key}" is not an object.`);
  return v;
}
