/** Short labels for times, sizes and lengths in chat lists, bubbles, chips and players. All times are local. */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** Monday first, indexed by `Date.getDay()` (Sunday = 0). */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const DAY_MS = 24 * 60 * 60 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

/** 24-hour "HH:mm". */
export function clockTime(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** "512 B", "3 KB", "3.4 MB"; the empty text for none or nothing. */
export function sizeLabel(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined || !(bytes > 0)) return '';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** "m:ss" with whole minutes (no hours): 0:07, 12:30, 62:05; "0:00" for none. */
export function durationLabel(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !(ms > 0)) return '0:00';
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)}:${two(s % 60)}`;
}

/** Same local year, month and day. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function isYesterday(time: Date, now: Date): boolean {
  return sameDay(time, new Date(now.getTime() - DAY_MS));
}

/** The day chip over a thread's messages: "Today", "Yesterday" or "5 Mar 2025". */
export function dayChip(time: Date, now: Date = new Date()): string {
  if (sameDay(time, now)) return 'Today';
  if (isYesterday(time, now)) return 'Yesterday';
  return `${time.getDate()} ${MONTHS[time.getMonth()]} ${time.getFullYear()}`;
}

/** The time in a chat-list row: the clock today, "Yesterday", a weekday within six days, else "5/3/25". */
export function listTime(time: Date, now: Date = new Date()): string {
  if (sameDay(time, now)) return clockTime(time);
  if (isYesterday(time, now)) return 'Yesterday';
  const days = Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
  if (days < 6) return WEEKDAYS[time.getDay()]!;
  return `${time.getDate()}/${time.getMonth() + 1}/${time.getFullYear() % 100}`;
}
