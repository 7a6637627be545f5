const two = (n: number) => String(n).padStart(2, '0');

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * How old a status (or a view of it) is: "Just now", minutes within the hour,
 * else the time of day after "Today, " or "Yesterday, ". A status lives one
 * day, so anything older than today reads as yesterday.
 */
export function statusAge(time: Date | null | undefined, now: Date = new Date()): string {
  if (!time) return '';
  const minutes = Math.trunc((now.getTime() - time.getTime()) / 60000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} minutes ago`;
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}`;
  return `${sameDate(time, now) ? 'Today, ' : 'Yesterday, '}${clock}`;
}
