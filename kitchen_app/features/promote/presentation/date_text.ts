const pad = (n: number) => String(n).padStart(2, '0');
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day as the forms write it: "2024-05-06". */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A field's "2024-05-06" as that local day, or null when it names no real day. */
export function parseDateText(text: string): Date | null {
  const m = DAY.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? day : null;
}

/** The days a promotion may start or end on: from yesterday to a year ahead. */
export function promoteDateWindow(now: Date = new Date()): { first: Date; last: Date } {
  const first = new Date(now);
  first.setDate(first.getDate() - 1);
  const last = new Date(now);
  last.setDate(last.getDate() + 365);
  return { first, last };
}
