/*
 * Turns loosely typed service objects and store rows into one frozen chat value, and turns that
 * value back into a row. Both readers hand their results to the constructor, which fills in
 * defaults, and the getters derive role, muting and the list's second line from the fields. The
 * last message is the one part that stays out of the row, so whoever reads a row passes it in
 * separately. Changes go through copyWith, which builds a new instance and leaves the old one as
 * it was.
 */
import { asInt, asIntOrNull } from '@core/json/as_int';
import { ChatMessage } from './chat_message';
import {
  chatFlag,
  dateColumn,
  field,
  flagColumn,
  nonEmptyText,
  objectOrNull,
  parseDate,
  rowFlag,
  textOr,
  textOrNull,
} from './chat_readers';
import type { ChatRow, StoredRow } from './chat_row';

/**
 * Null and a left-out field mean the same to the constructor: both take the default.
 */
export interface ChatGroupFields {
  id?: number;
  name?: string;
  membersCount?: number;
  unreadCount?: number;
  kind?: string;
  classId?: number | null;
  imageUrl?: string | null;
  lastMessage?: ChatMessage | null;
  updatedAt?: Date | null;
  description?: string | null;
  onlyAdminsSend?: boolean;
  myRole?: string;
  pinnedAt?: Date | null;
  archived?: boolean;
  blocked?: boolean;
  mutedUntil?: Date | null;
}

/** One chat of the list: a personal chat ("direct"), the staff room ("staff"), a class group ("class") or a custom group. */
export class ChatGroup {
  readonly id: number;
  readonly name: string;
  readonly membersCount: number;
  readonly unreadCount: number;
  /**
   * Kept as a plain string, so a kind that none of the getters knows is still accepted; it then
   * counts as neither direct, staff nor class.
   */
  readonly kind: string;
  readonly classId: number | null;
  readonly imageUrl: string | null;
  readonly lastMessage: ChatMessage | null;
  readonly updatedAt: Date | null;
  readonly description: string | null;
  readonly onlyAdminsSend: boolean;
  readonly myRole: string;
  readonly pinnedAt: Date | null;
  readonly archived: boolean;
  readonly blocked: boolean;
  readonly mutedUntil: Date | null;

  /**
   * The ?? operator replaces only null and undefined, so an empty name or a count of 0 is kept as
   * given.
   */
  constructor(f: ChatGroupFields = {}) {
    this.id = f.id ?? 0;
    this.name = f.name ?? 'Group';
    this.membersCount = f.membersCount ?? 0;
    this.unreadCount = f.unreadCount ?? 0;
    this.kind = f.kind ?? 'custom';
    this.classId = f.classId ?? null;
    this.imageUrl = f.imageUrl ?? null;
    this.lastMessage = f.lastMessage ?? null;
    this.updatedAt = f.updatedAt ?? null;
    this.description = f.description ?? null;
    this.onlyAdminsSend = f.onlyAdminsSend ?? false;
    this.myRole = f.myRole ?? 'member';
    this.pinnedAt = f.pinnedAt ?? null;
    this.archived = f.archived ?? false;
    this.blocked = f.blocked ?? false;
    this.mutedUntil = f.mutedUntil ?? null;
    // The freeze is shallow: fields cannot be reassigned, but a Date held here could still be
    // altered in place, so treat the dates as read-only.
    Object.freeze(this);
  }

  static fromMap(map: unknown): ChatGroup {
    const m = objectOrNull(map) ?? {};
    const last = objectOrNull(field(m, 'last_message'));
    return new ChatGroup({
      id: asInt(field(m, 'id')),
      name: textOr(field(m, 'name'), 'Group'),
      membersCount: asInt(field(m, 'members_count')),
      unreadCount: asInt(field(m, 'unread_count')),
      kind: textOr(field(m, 'kind'), 'custom'),
      classId: asIntOrNull(field(m, 'class_id')),
      imageUrl: nonEmptyText(field(m, 'image_url')),
      // the last message names its own group only sometimes; the group's id fills in
      lastMessage: last ? ChatMessage.fromMap({ chat_group_id: field(m, 'id'), ...last }) : null,
      updatedAt: parseDate(field(m, 'updated_at')),
      description: nonEmptyText(field(m, 'description')),
      onlyAdminsSend: chatFlag(field(m, 'only_admins_send')),
      myRole: textOr(field(m, 'my_role'), 'member'),
      pinnedAt: parseDate(field(m, 'pinned_at')),
      archived: chatFlag(field(m, 'archived')),
      blocked: chatFlag(field(m, 'blocked')),
      mutedUntil: parseDate(field(m, 'muted_until')),
    });
  }

  /**
   * Counterpart of toRow: the column names read here must match the ones written there. Without
   * the second argument the group has no last message, and subtitle falls back to its fixed text
   * or the member count.
   */
  static fromRow(row: StoredRow, lastMessage: ChatMessage | null = null): ChatGroup {
    return new ChatGroup({
      id: asInt(field(row, 'id')),
      name: textOr(field(row, 'name'), 'Group'),
      membersCount: asInt(field(row, 'members_count')),
      unreadCount: asInt(field(row, 'unread_count')),
      kind: textOr(field(row, 'kind'), 'custom'),
      classId: asIntOrNull(field(row, 'class_id')),
      imageUrl: textOrNull(field(row, 'image_url')),
      lastMessage,
      updatedAt: parseDate(field(row, 'updated_at')),
      description: textOrNull(field(row, 'description')),
      onlyAdminsSend: rowFlag(field(row, 'only_admins_send')),
      myRole: textOr(field(row, 'my_role'), 'member'),
      pinnedAt: parseDate(field(row, 'pinned_at')),
      archived: rowFlag(field(row, 'archived')),
      blocked: rowFlag(field(row, 'blocked')),
      mutedUntil: parseDate(field(row, 'muted_until')),
    });
  }

  /** The row for the store; the last message lives in the messages table. */
  toRow(): ChatRow {
    // A new field needs a column both here and in fromRow; otherwise it comes back from the store
    // as its default.
    return {
      id: this.id,
      name: this.name,
      kind: this.kind,
      class_id: this.classId,
      image_url: this.imageUrl,
      members_count: this.membersCount,
      unread_count: this.unreadCount,
      updated_at: dateColumn(this.updatedAt),
      description: this.description,
      only_admins_send: flagColumn(this.onlyAdminsSend),
      my_role: this.myRole,
      pinned_at: dateColumn(this.pinnedAt),
      archived: flagColumn(this.archived),
      blocked: flagColumn(this.blocked),
      muted_until: dateColumn(this.mutedUntil),
    };
  }

  /**
   * Null means keep, so a last message can be replaced here but not removed. Zero is a real value:
   * with unreadCount 5, passing 0 gives 0, while passing nothing leaves 5.
   */
  copyWith(c: { lastMessage?: ChatMessage | null; unreadCount?: number }): ChatGroup {
    return new ChatGroup({
      ...this,
      lastMessage: c.lastMessage ?? this.lastMessage,
      unreadCount: c.unreadCount ?? this.unreadCount,
    });
  }

  get isDirect(): boolean {
    return this.kind === 'direct';
  }
  get isStaffRoom(): boolean {
    return this.kind === 'staff';
  }
  get isClassGroup(): boolean {
    return this.kind === 'class';
  }
  get amAdmin(): boolean {
    return this.myRole === 'admin';
  }
  get canSend(): boolean {
    return !this.onlyAdminsSend || this.amAdmin;
  }
  /**
   * Worked out against the clock on each read, so a mute runs out without any update to the group.
   * At the exact end time the chat already counts as unmuted.
   */
  get muted(): boolean {
    return this.mutedUntil !== null && this.mutedUntil.getTime() > Date.now();
  }

  /** The second line of the chat in the list. */
  get subtitle(): string {
    const last = this.lastMessage;
    if (!last) return this.isDirect ? 'Personal chat' : `${this.membersCount} members`;
    if (this.isDirect) return last.preview;
    // Only the part before the first space is shown: "Anna Maria Lee" with the preview "Hello"
    // gives "Anna: Hello". A name without a space is used whole.
    const blank = last.senderName.indexOf(' ');
    const first = blank < 0 ? last.senderName : last.senderName.slice(0, blank);
    return `${first}: ${last.preview}`;
  }
}
