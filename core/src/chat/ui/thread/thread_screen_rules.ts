import type { ChatGroup } from '../../data/records/chat_group';
import type { ChatMessage } from '../../data/records/chat_message';
import { RealtimeStatus } from '../../data/realtime/realtime_status';
import { dayChip, sameDay } from '../widgets/labels';

/** The chat of the screen in the list, or null while the list does not hold it. */
export function findGroup(groups: readonly ChatGroup[], groupId: number): ChatGroup | null {
  return groups.find((g) => g.id === groupId) ?? null;
}

/** The list's name wins; the route's name serves until the chat is listed. */
export function threadTitle(group: ChatGroup | null, routeName: string | null | undefined): string {
  if (group && group.name !== '') return group.name;
  if (routeName) return routeName;
  return 'Chat';
}

export function isPersonalChat(group: ChatGroup | null): boolean {
  return group !== null && group.isDirect;
}

export interface SubtitleInput {
  /** who types in this chat now, or null */
  typingName: string | null;
  personal: boolean;
  realtime: RealtimeStatus;
  syncing: boolean;
  messageCount: number;
  /** the listed chat's member count; 0 when the chat is not listed */
  memberCount: number;
  /** the other person's presence line in a personal chat, or null while unknown */
  presence: string | null;
}

/** The line under the title: the first rule that applies. */
export function threadSubtitle(s: SubtitleInput): string {
  if (s.typingName !== null) return s.personal ? 'typing…' : `${s.typingName} is typing…`;
  if (s.realtime === RealtimeStatus.connecting) return 'connecting…';
  if (s.realtime === RealtimeStatus.offline) return 'waiting for network…';
  if (s.syncing && s.messageCount === 0) return 'updating…';
  if (!s.personal) return s.memberCount < 1 ? 'tap for info' : `${s.memberCount} members · tap for info`;
  return s.presence ?? 'Personal chat · tap for info';
}

/** Calls are offered only in a listed chat that is not blocked and where the user may write. */
export function showsCallButtons(group: ChatGroup | null): boolean {
  return group !== null && !group.blocked && group.canSend;
}

export type ThreadItem =
  | { readonly kind: 'day'; readonly key: string; readonly text: string }
  | { readonly kind: 'message'; readonly key: string; readonly message: ChatMessage; readonly startsRun: boolean };

/**
 * A list key that stays with the message through every stage: the sender's
 * client id (a draft, its pending row and the accepted message share it), else
 * the service's id (a message shown as it arrives, before its row is written,
 * has it already), else the local row.
 */
export function messageKey(m: ChatMessage): string {
  if (m.clientId !== null) return `c${m.senderId}-${m.clientId}`;
  return m.serverId > 0 ? `s${m.serverId}` : `l${m.localId ?? ''}`;
}

/**
 * The list's rows, oldest first: a day chip before the first message of every
 * local day, and a run start wherever another member takes over in a group.
 */
export function dayItems(messages: readonly ChatMessage[], personal: boolean, now: Date = new Date()): ThreadItem[] {
  const out: ThreadItem[] = [];
  let chipDay: Date | null = null;
  let lastSender: number | null = null;
  for (const m of messages) {
    const time = m.createdAt ?? now;
    if (chipDay === null || !sameDay(chipDay, time)) {
      chipDay = time;
      // keyed by the day's first message, so a page of older messages keeps the later chips' keys
      out.push({ kind: 'day', key: `d-${messageKey(m)}`, text: dayChip(time, now) });
      lastSender = null;
    }
    out.push({ kind: 'message', key: messageKey(m), message: m, startsRun: !personal && m.senderId !== lastSender });
    lastSender = m.senderId;
  }
  return out;
}

/** The selected message as the list holds it now, or null when it left the list. */
export function currentSelection(messages: readonly ChatMessage[], selected: ChatMessage | null): ChatMessage | null {
  if (!selected) return null;
  return (
    messages.find(
      (m) =>
        (selected.localId !== null && m.localId === selected.localId) ||
        (selected.serverId > 0 && m.serverId === selected.serverId),
    ) ?? null
  );
}

/** The jump button shows once the user has scrolled this far from the newest message. */
export const JUMP_SHOW_PX = 400;
/** Older messages load when the list comes this close to its oldest end. */
export const LOAD_OLDER_PX = 300;

export function showsJump(pixelsFromNewest: number): boolean {
  return pixelsFromNewest > JUMP_SHOW_PX;
}

export function wantsOlder(pixelsFromNewest: number, maxExtent: number, hasOlder: boolean): boolean {
  return hasOlder && pixelsFromNewest >= maxExtent - LOAD_OLDER_PX;
}
