import { textOf, type JsonObject } from '@core/json/json_value';

import { asInt } from '@core/json/as_int';

/**
 * The chat side's own readers, on top of the shared lenient ones. Every reader
 * takes whatever the service or the store handed over and never throws.
 */

/** An own entry of a decoded object; inherited names ("constructor", "__proto__") never count. */
export function field(map: unknown, key: string): unknown {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return undefined;
  return Object.prototype.hasOwnProperty.call(map, key) ? (map as JsonObject)[key] : undefined;
}

/** Whether the decoded object holds the key itself (even with a null value). */
export function hasField(map: unknown, key: string): boolean {
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return false;
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** A plain decoded object, or null for anything else (lists, texts, null). */
export function objectOrNull(v: unknown): JsonObject | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonObject) : null;
}

/** Text form of a value; null and missing stay null. Never throws, whatever the value holds. */
export function textOrNull(v: unknown): string | null {
  try {
    return textOf(v) ?? null;
  } catch {
    return null;
  }
}

/** Text form, with `fallback` for a missing value. */
export function textOr(v: unknown, fallback: string): string {
  return textOrNull(v) ?? fallback;
}

/** Text form, kept only when it is not empty (addresses, descriptions). */
export function nonEmptyText(v: unknown): string | null {
  const t = textOrNull(v);
  return t === null || t === '' ? null : t;
}

/**
 * A flag of a chat record from the service: true only for true or the number 1.
 * The text "1", "true" and every other value read as false.
 */
export function chatFlag(v: unknown): boolean {
  return v === true || v === 1;
}

/** A flag column of the chat store: true when the column reads as the whole number 1. */
export function rowFlag(v: unknown): boolean {
  return asInt(v) === 1;
}

/** A flag as the store keeps it. */
export function flagColumn(v: boolean): number {
  return v ? 1 : 0;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Lenient ISO-8601 reading: date, optional time (with or without separators,
 * fractions to the millisecond), optional zone. A text without a zone is local
 * time. Missing values, other shapes and out-of-range dates give null.
 */
export function parseDate(v: unknown): Date | null {
  const text = textOrNull(v);
  if (text === null) return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const zone = m[8];
  let time: number;
  if (zone === undefined) {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month, day);
    d.setHours(hour, minute, second, ms);
    time = d.getTime();
  } else {
    let offsetMin = 0;
    if (zone !== 'z' && zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    }
    const d = new Date(0);
    d.setUTCFullYear(year, month, day);
    d.setUTCHours(hour, minute, second, ms);
    time = d.getTime() - offsetMin * 60_000;
  }
  return Number.isFinite(time) ? new Date(time) : null;
}

/** A date as the store keeps it: UTC ISO-8601 text, or NULL. */
export function dateColumn(d: Date | null): string | null {
  if (d === null || !Number.isFinite(d.getTime())) return null;
  return d.toISOString();
}

/** Entries of a decoded list that are objects; anything but a list gives none. */
export function objectsOf(v: unknown): JsonObject[] {
  if (!Array.isArray(v)) return [];
  const out: JsonObject[] = [];
  for (const e of v) {
    const o = objectOrNull(e);
    if (o) out.push(o);
  }
  return out;
}

/** JSON text decoded, or undefined when it does not decode. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** JSON text of a value, or null when it cannot be written. */
export function encodeJson(v: unknown): string | null {
  try {
    return JSON.stringify(v) ?? null;
  } catch {
    return null;
  }
}
