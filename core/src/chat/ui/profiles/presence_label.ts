import type { Presence } from '../../data/api/chat_replies';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** Calendar days from `t`'s local date to `now`'s; a short or long day at a clock change still counts as one. */
function calendarDays(t: Date, now: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(now) - day(t)) / DAY_MS);
}

/** "9:05 am", "12:30 am", "6:45 pm". */
export function twelveHourClock(t: Date): string {
  const h = t.getHours();
  const hour = h % 12 === 0 ? 12 : h % 12;
  return `${hour}:${String(t.getMinutes()).padStart(2, '0')} ${h < 12 ? 'am' : 'pm'}`;
}

/** The line under a person's name: "online", when they were last seen, or null when that is not known. */
export function presenceLabel(p: Presence | null | undefined, now: Date = new Date()): string | null {
  if (!p) return null;
  if (p.online) return 'online';
  const t = p.lastSeen;
  if (!t) return null;
  const d = calendarDays(t, now);
  if (d === 0) return `last seen today at ${twelveHourClock(t)}`;
  if (d === 1) return `last seen yesterday at ${twelveHourClock(t)}`;
  return `last seen ${t.getDate()} ${MONTHS[t.getMonth()]}`;
}

/** How long ago an About was written: "Just now", "3h ago", "Yesterday", "5 days ago", "1 months ago", "1y ago". */
export function aboutAgo(t: Date, now: Date = new Date()): string {
  const ms = now.getTime() - t.getTime();
  const d = Math.trunc(ms / DAY_MS);
  const h = Math.trunc(ms / HOUR_MS);
  if (d > 364) return `${Math.trunc(d / 365)}y ago`;
  if (d > 29) return `${Math.trunc(d / 30)} months ago`;
  if (d === 1) return 'Yesterday';
  if (d > 1) return `${d} days ago`;
  if (h < 1) return 'Just now';
  return `${h}h ago`;
}
