import type { Announcement } from '../domain/announcement';
import { audienceLabel } from './audience_labels';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** "Sent to 1 person", "Sent to 312 people". */
export function sentToast(reached: number): string {
  return `Sent to ${reached}${reached === 1 ? ' person' : ' people'}`;
}

/** The send button's label for an audience. */
export function sendLabel(audience: string): string {
  return `Send to ${audienceLabel(audience).toLowerCase()}`;
}

/** The confirmation's text before an announcement goes out. */
export function confirmText(title: string, audience: string): string {
  return `"${title.trim()}" goes to ${audienceLabel(audience).toLowerCase()} at once. It cannot be unsent.`;
}

/** When an announcement went out: "Today 09:05" for today, else "7 Mar" (local time). */
export function clockOf(sent: Date, now: Date = new Date()): string {
  const sameDay =
    sent.getFullYear() === now.getFullYear() && sent.getMonth() === now.getMonth() && sent.getDate() === now.getDate();
  if (sameDay) return `Today ${pad(sent.getHours())}:${pad(sent.getMinutes())}`;
  return `${sent.getDate()} ${MONTHS[sent.getMonth()]}`;
}

export const ANNOUNCE_INVITATION =
  'One line to every student\'s phone, right now — "Today\'s special: rajma chawal ₹40".';

/** The announcement card's line: the last announcement with its reach, or the invitation. */
export function lastAnnouncementLine(last: Announcement | null | undefined): string {
  if (!last) return ANNOUNCE_INVITATION;
  const opened = last.opened >= 1 ? ` · opened ${last.opened}` : '';
  return `Last: "${last.title}" · reached ${last.reached}${opened}`;
}
