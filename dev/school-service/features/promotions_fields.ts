import type { ServiceReply } from '../router';

/*
 * Readers for what the kitchen sends about its promotions. The app sends JSON
 * for coupons and announcements and text parts for slides, so every reader
 * takes numbers and flags both as values and as their text.
 */

const REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const WHOLE = /^\d+$/;
const DATE = /^(\d{4})-(\d\d)-(\d\d)$/;

/** Field errors as the service answers them: the first one is the message. */
export class FieldErrors {
  readonly errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  get any(): boolean {
    return Object.keys(this.errors).length > 0;
  }

  reply(): ServiceReply {
    const message = Object.values(this.errors)[0]?.[0] ?? 'The given data was invalid.';
    return { status: 422, body: { success: false, message, errors: this.errors } };
  }
}

/** Text trimmed; '' for anything that is not text or a number. */
export function trimmedText(v: unknown): string {
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A real number from a number or its text; null when absent, empty or not a number. */
export function realOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const t = trimmedText(v);
  return REAL.test(t) ? Number(t) : null;
}

/** A whole number of 0 or more from a number or its text; null when absent, empty or not one. */
export function countOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : null;
  const t = trimmedText(v);
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** True, 1, "1" and "true" are on; false, 0, "0" and "false" are off; anything else gives the fallback. */
export function flag(v: unknown, fallback: boolean): boolean {
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === '1' || v === 'true') return true;
  if (v === 0 || v === '0' || v === 'false') return false;
  return fallback;
}

/** Whether a value was sent at all (absent, null and the empty text count as not sent). */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

/** A calendar date "YYYY-MM-DD" that really exists, or null. */
export function calendarDate(v: unknown): string | null {
  const t = trimmedText(v);
  const m = DATE.exec(t);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  return probe.getUTCFullYear() === y && probe.getUTCMonth() === mo - 1 && probe.getUTCDate() === d ? t : null;
}

/**
 * A date field that may be left empty: null when blank, the date when it is
 * one, and a field error otherwise.
 */
export function optionalDate(v: unknown, field: string, errors: FieldErrors): string | null {
  if (isBlank(v)) return null;
  const date = calendarDate(v);
  if (date === null) errors.add(field, `The ${field} field must be a date like 2024-05-06.`);
  return date;
}

/** The local date "YYYY-MM-DD" some days from now (negative for the past). */
export function dayFromToday(days: number, now = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A local date and time "YYYY-MM-DD HH:MM:SS", the way the service writes moments. */
export function localStamp(at: Date): string {
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return `${date} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
