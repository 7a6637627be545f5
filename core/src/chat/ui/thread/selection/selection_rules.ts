import type { ChatGroup } from '@core/chat/data/records/chat_group';
import type { ChatMessage } from '@core/chat/data/records/chat_message';
import { MessageStatus } from '@core/chat/data/records/message_status';
import { canReact } from '@core/chat/ui/widgets/reactions/reactions';
import { clockTime, dayChip } from '@core/chat/ui/widgets/labels';
import { hasText, isActionable } from '../message_rules';

export type BarAction = 'reply' | 'pin' | 'unpin' | 'copy' | 'star' | 'unstar' | 'forward' | 'delete';
export type MenuEntry = 'info' | 'report' | 'translate' | 'retry' | 'from';

export const BAR_TOOLTIPS: Record<BarAction, string> = {
  reply: 'Reply',
  pin: 'Pin',
  unpin: 'Unpin',
  copy: 'Copy',
  star: 'Star',
  unstar: 'Unstar',
  forward: 'Forward',
  delete: 'Delete',
};

/** No group found (the chat is not in the list yet), or the group lets the user send. */
export function maySend(group: ChatGroup | null): boolean {
  return group === null || group.canSend;
}

/** The selection bar's buttons and its menu's entries for a message, in their order. */
export function selectionActions(
  m: ChatMessage,
  o: { mine: boolean; group: ChatGroup | null },
): { bar: BarAction[]; menu: MenuEntry[] } {
  const actionable = isActionable(m);
  const send = maySend(o.group);
  const bar: BarAction[] = [];
  if (actionable && send) bar.push('reply', m.pinnedAt ? 'unpin' : 'pin');
  if (hasText(m)) bar.push('copy');
  if (actionable && m.localId !== null) bar.push(m.starredAt ? 'unstar' : 'star');
  if (actionable) bar.push('forward');
  bar.push('delete');
  const menu: MenuEntry[] = [];
  if (o.mine && actionable) menu.push('info');
  if (!o.mine && actionable) menu.push('report');
  if (hasText(m) && m.serverId > 0) menu.push('translate');
  if (m.status === MessageStatus.failed) menu.push('retry');
  menu.push('from');
  return { bar, menu };
}

/** The reaction bar floats over the list for a selected message that takes reactions, where the user may send. */
export function showsReactionBar(m: ChatMessage, group: ChatGroup | null): boolean {
  if (!canReact(m)) return false;
  return group === null || (!group.blocked && group.canSend);
}

/** The menu's last line: who wrote it (unless the user did) and when. */
export function senderTimeLine(m: ChatMessage, mine: boolean, now: Date = new Date()): string {
  const parts: string[] = [];
  if (!mine) parts.push(m.senderName);
  if (m.createdAt) parts.push(`${dayChip(m.createdAt, now)} ${clockTime(m.createdAt)}`);
  return parts.join(' · ');
}

export type DeleteOption = 'local' | 'me' | 'all';

/** A message may be deleted for everyone for a day after it was sent. */
export const DELETE_FOR_EVERYONE_SECONDS = 86_400;

/** What the delete sheet offers, in its order. */
export function deleteOptions(m: ChatMessage, mine: boolean, now: Date = new Date()): DeleteOption[] {
  const out: DeleteOption[] = [];
  const sent = m.status === MessageStatus.sent && m.serverId > 0;
  if (m.status === MessageStatus.failed || m.status === MessageStatus.pending) out.push('local');
  if (sent) out.push('me');
  if (
    mine &&
    sent &&
    m.messageType !== 'deleted' &&
    m.createdAt !== null &&
    (now.getTime() - m.createdAt.getTime()) / 1000 < DELETE_FOR_EVERYONE_SECONDS
  ) {
    out.push('all');
  }
  return out;
}

/** The report sheet's title for a message. */
export function reportTitle(m: ChatMessage): string {
  return `Report message from ${m.senderName.split(' ')[0] ?? ''}`;
}
