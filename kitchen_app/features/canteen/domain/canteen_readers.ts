import { asIntOrNull } from '@core/json/as_int';
import { asNum } from '@core/json/as_num';
import { isoTime } from '@core/json/iso_time';
import { isJsonObject, textOf, type JsonObject } from '@core/json/json_value';

/*
 * The lenient readers of the canteen records (orders, menu, stock, settings).
 * Only the record files use them. They are the canteen's own rules over the
 * shared primitives of core/src/json: the promotion records truncate real
 * numbers and count a missing flag as on, and chat reads flags its own way,
 * so none of these may be swapped for another reader of the same name.
 */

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
  return asNum(v);
}

/**
 * A whole number with a fallback (0 unless given). An integer is taken as is;
 * anything else is read from its text, so 2.5, true and "7A" give the fallback.
 * JavaScript has one number type, so 2.0 arrives as the integer 2 and counts.
 */
export function canteenInt(v: unknown, fallback = 0): number {
  return asIntOrNull(v) ?? fallback;
}

/** A whole number read from the value's text; null when missing or not a whole number. */
export function canteenIntOrNull(v: unknown): number | null {
  return asIntOrNull(v);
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

/**
 * A moment from an ISO 8601 text, trimmed first (see `isoTime`). Null when
 * missing, empty, or not a real date and time.
 */
export function canteenClock(v: unknown): Date | null {
  const s = canteenStr(v);
  return s === null ? null : isoTime(s);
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
