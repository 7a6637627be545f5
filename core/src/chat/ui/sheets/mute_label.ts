import type { ChatGroup } from '../../data/records/chat_group';

const DAY_MS = 24 * 60 * 60 * 1000;

/** How long a chat stays quiet, for the mute row of its settings. */
export function muteLabel(group: Pick<ChatGroup, 'muted' | 'mutedUntil'>, now: Date = new Date()): string {
  const until = group.mutedUntil;
  if (!group.muted || until === null) return 'Off';
  if (until.getFullYear() > now.getFullYear() + 10) return 'Always';
  if (until.getTime() - now.getTime() >= DAY_MS) return `Until ${until.getDate()}/${until.getMonth() + 1}`;
  const h = until.getHours();
  const minutes = String(until.getMinutes()).padStart(2, '0');
  return `Until ${h % 12 === 0 ? 12 : h % 12}:${minutes} ${h < 12 ? 'AM' : 'PM'}`;
}
