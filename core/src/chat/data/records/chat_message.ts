/*
 * Gives messages from the service, the store and the app's own code one frozen form, and writes
 * that form back as a store row. The two readers differ on purpose in what they fill in: service
 * objects carry the sealed envelope, while rows carry what belongs to this phone, such as the
 * local file, the star and the file key. Both end in the constructor, which supplies defaults and
 * takes its own copy of the reactions. Later changes go through copyWith, which returns a new
 * message. The message type is a plain string that drives the type getters and the preview line.
 */
import type { JsonObject } from '@core/json/json_value';

import { asInt, asIntOrNull } from '@core/json/as_int';
import { ChatReaction } from './chat_reaction';
import {
  chatFlag,
  dateColumn,
  decodeJson,
  encodeJson,
  field,
  flagColumn,
  hasField,
  nonEmptyText,
  objectOrNull,
  parseDate,
  rowFlag,
  textOr,
  textOrNull,
} from './chat_readers';
import { ChatReplyRef } from './chat_reply_ref';
import type { ChatRow, StoredRow } from './chat_row';
import { MessageStatus, messageStatusAt, messageStatusIndex } from './message_status';

/** Every field of a message; what is left out takes the value of a fresh, unsent message. */
export interface ChatMessageFields {
  serverId?: number;
  groupId?: number;
  senderId?: number;
  senderName?: string;
  messageType?: string;
  messageContent?: string | null;
  clientId?: string | null;
  fileUrl?: string | null;
  fileName?: string | null;
  fileSize?: number | null;
  durationMs?: number | null;
  createdAt?: Date | null;
  readCount?: number;
  memberCount?: number;
  deliveredCount?: number;
  status?: MessageStatus;
  localPath?: string | null;
  localId?: number | null;
  /**
   * Held as an object in memory but stored as JSON text in a single column, reply_json.
   */
  replyTo?: ChatReplyRef | null;
  forwarded?: boolean;
  pinnedAt?: Date | null;
  fileGone?: boolean;
  mediaAcked?: boolean;
  /**
   * Filled by fromMap from the service's "e2e" object. toRow writes no column for it, so a message
   * read back from the store has null here.
   */
  sealed?: JsonObject | null;
  fileKey?: string | null;
  e2e?: boolean;
  /**
   * Null and an empty list differ: null means nothing was said about reactions, an empty list
   * means there are none.
   */
  reactions?: readonly ChatReaction[] | null;
  starredAt?: Date | null;
}

/** What `copyWith` may change; anything not given (or given as none) is kept. */
export type ChatMessageChanges = Partial<
  Pick<
    ChatMessageFields,
    | 'groupId'
    | 'senderName'
    | 'messageType'
    | 'messageContent'
    | 'fileUrl'
    | 'fileName'
    | 'durationMs'
    | 'createdAt'
    | 'readCount'
    | 'memberCount'
    | 'deliveredCount'
    | 'status'
    | 'localPath'
    | 'localId'
    | 'replyTo'
    | 'mediaAcked'
    | 'fileKey'
    | 'e2e'
    | 'reactions'
    | 'starredAt'
  >
> & {
  /** drops the content, whatever content is given alongside */
  clearContent?: boolean;
  /** drops the sealed envelope */
  clearSealed?: boolean;
};

/** One chat message, from the service, the store or the composer. */
export class ChatMessage {
  /** the service's id; 0 while unsent */
  readonly serverId: number;
  readonly groupId: number;
  readonly senderId: number;
  readonly senderName: string;
  /** "text", "image", "video", "voice", "file", "deleted" or "locked" */
  readonly messageType: string;
  readonly messageContent: string | null;
  /** the sender phone's own id for the message */
  readonly clientId: string | null;
  readonly fileUrl: string | null;
  readonly fileName: string | null;
  readonly fileSize: number | null;
  readonly durationMs: number | null;
  readonly createdAt: Date | null;
  readonly readCount: number;
  readonly memberCount: number;
  readonly deliveredCount: number;
  /**
   * Messages read by fromMap are given the status sent; those read by fromRow get the one their
   * row holds as a number.
   */
  readonly status: MessageStatus;
  /** the attachment's file on this phone */
  readonly localPath: string | null;
  /** the row's own key in the store */
  readonly localId: number | null;
  readonly replyTo: ChatReplyRef | null;
  readonly forwarded: boolean;
  readonly pinnedAt: Date | null;
  /** the service no longer holds the attachment */
  readonly fileGone: boolean;
  /** this phone has told the service it has the attachment */
  readonly mediaAcked: boolean;
  /** the end-to-end envelope still to be opened */
  readonly sealed: JsonObject | null;
  /** base64 key of a sealed attachment */
  readonly fileKey: string | null;
  /** sent sealed and opened here (or marked locked) */
  readonly e2e: boolean;
  /** none: the source did not say */
  readonly reactions: readonly ChatReaction[] | null;
  /** when I starred it; kept on this phone only */
  readonly starredAt: Date | null;

  /**
   * Only null and undefined give way to a default, so 0, false and an empty string are kept as
   * passed.
   */
  constructor(f: ChatMessageFields = {}) {
    this.serverId = f.serverId ?? 0;
    this.groupId = f.groupId ?? 0;
    this.senderId = f.senderId ?? 0;
    this.senderName = f.senderName ?? '';
    this.messageType = f.messageType ?? 'text';
    this.messageContent = f.messageContent ?? null;
    this.clientId = f.clientId ?? null;
    this.fileUrl = f.fileUrl ?? null;
    this.fileName = f.fileName ?? null;
    this.fileSize = f.fileSize ?? null;
    this.durationMs = f.durationMs ?? null;
    this.createdAt = f.createdAt ?? null;
    this.readCount = f.readCount ?? 0;
    this.memberCount = f.memberCount ?? 0;
    this.deliveredCount = f.deliveredCount ?? 0;
    // A message built without a status counts as sent, even if its serverId is still 0, so code
    // that builds one in another state has to pass the status.
    this.status = f.status ?? MessageStatus.sent;
    this.localPath = f.localPath ?? null;
    this.localId = f.localId ?? null;
    this.replyTo = f.replyTo ?? null;
    this.forwarded = f.forwarded ?? false;
    this.pinnedAt = f.pinnedAt ?? null;
    this.fileGone = f.fileGone ?? false;
    this.mediaAcked = f.mediaAcked ?? false;
    this.sealed = f.sealed ?? null;
    this.fileKey = f.fileKey ?? null;
    this.e2e = f.e2e ?? false;
    // The list is copied before it is frozen, so the caller's own array stays changeable and later
    // edits to it do not reach this message. The loose == null catches undefined as well as null.
    this.reactions = f.reactions == null ? null : Object.freeze([...f.reactions]);
    this.starredAt = f.starredAt ?? null;
    // Freezes the fields only, not the objects behind them: dates, the reply and the envelope are
    // shared with whoever passed them in, and with copies made by copyWith.
    Object.freeze(this);
  }

  /** A message object of the service (also inside a live event or a group's last message). */
  static fromMap(map: unknown): ChatMessage {
    const m = objectOrNull(map) ?? {};
    const reply = objectOrNull(field(m, 'reply_to'));
    // The object under "e2e" becomes the sealed envelope; the e2e flag itself is not set here and
    // stays false. The local path, local id, file key, star and mediaAcked also keep their
    // defaults, so a service copy says nothing about what this phone has stored for the message.
    return new ChatMessage({
      serverId: asInt(field(m, 'id')),
      groupId: asInt(field(m, 'chat_group_id')),
      senderId: asInt(field(m, 'sender_id')),
      senderName: textOrNull(field(m, 'sender_name')) ?? `User ${textOr(field(m, 'sender_id'), 'null')}`,
      messageType: textOr(field(m, 'message_type'), 'text'),
      messageContent: textOrNull(field(m, 'message_content')),
      clientId: textOrNull(field(m, 'client_id')),
      fileUrl: nonEmptyText(field(m, 'file_url')),
      fileName: textOrNull(field(m, 'file_name')),
      fileSize: asIntOrNull(field(m, 'file_size')),
      durationMs: asIntOrNull(field(m, 'duration_ms')),
      createdAt: parseDate(field(m, 'created_at')),
      readCount: asInt(field(m, 'read_count')),
      memberCount: asInt(field(m, 'member_count')),
      deliveredCount: asInt(field(m, 'delivered_count')),
      status: MessageStatus.sent,
      replyTo: reply ? ChatReplyRef.fromMap(reply) : null,
      forwarded: chatFlag(field(m, 'forwarded')),
      pinnedAt: parseDate(field(m, 'pinned_at')),
      fileGone: chatFlag(field(m, 'file_gone')),
      sealed: objectOrNull(field(m, 'e2e')),
      reactions: hasField(m, 'reactions') ? ChatReaction.listFrom(field(m, 'reactions')) : null,
    });
  }

  /** A row of the store. Flags come back from 1/0 columns; a missing reaction column is an empty list. */
  static fromRow(row: StoredRow): ChatMessage {
    // Both JSON columns are used only when they hold a string; NULL or a missing column takes the
    // route for no value instead of being parsed.
    const reactionsJson = field(row, 'reactions_json');
    const replyJson = field(row, 'reply_json');
    // Column names must match those of toRow. Some differ from the service's keys: the row has
    // "type", "content" and "group_id" where the service sends "message_type", "message_content"
    // and "chat_group_id".
    return new ChatMessage({
      serverId: asInt(field(row, 'server_id')),
      groupId: asInt(field(row, 'group_id')),
      senderId: asInt(field(row, 'sender_id')),
      senderName: textOr(field(row, 'sender_name'), ''),
      messageType: textOr(field(row, 'type'), 'text'),
      messageContent: textOrNull(field(row, 'content')),
      clientId: textOrNull(field(row, 'client_id')),
      fileUrl: textOrNull(field(row, 'file_url')),
      fileName: textOrNull(field(row, 'file_name')),
      fileSize: asIntOrNull(field(row, 'file_size')),
      durationMs: asIntOrNull(field(row, 'duration_ms')),
      createdAt: parseDate(field(row, 'created_at')),
      readCount: asInt(field(row, 'read_count')),
      memberCount: asInt(field(row, 'member_count')),
      deliveredCount: asInt(field(row, 'delivered_count')),
      status: messageStatusAt(asInt(field(row, 'status'))),
      localPath: textOrNull(field(row, 'local_path')),
      localId: asIntOrNull(field(row, 'local_id')),
      replyTo: ChatReplyRef.fromJson(typeof replyJson === 'string' ? replyJson : null),
      forwarded: rowFlag(field(row, 'forwarded')),
      pinnedAt: parseDate(field(row, 'pinned_at')),
      fileGone: rowFlag(field(row, 'file_gone')),
      mediaAcked: rowFlag(field(row, 'media_acked')),
      fileKey: textOrNull(field(row, 'file_key')),
      e2e: rowFlag(field(row, 'e2e')),
      reactions: ChatReaction.listFrom(typeof reactionsJson === 'string' ? decodeJson(reactionsJson) : undefined),
      starredAt: parseDate(field(row, 'starred_at')),
    });
  }

  /**
   * The row for the store. An unsent message writes NULL as its server id so
   * that any number of unsent rows fit under the column's unique index.
   */
  toRow(): ChatRow {
    // Built step by step instead of as one literal because the first column is present only under
    // a condition.
    const row: ChatRow = {};
    // Without a local id the column is left out altogether, not written as NULL, so the row does
    // not name a key of its own.
    if (this.localId !== null) row.local_id = this.localId;
    // An id of 42 is written as 42, while 0 or a negative number becomes NULL.
    row.server_id = this.serverId >= 1 ? this.serverId : null;
    row.group_id = this.groupId;
    row.sender_id = this.senderId;
    row.sender_name = this.senderName;
    row.type = this.messageType;
    row.content = this.messageContent;
    row.client_id = this.clientId;
    row.file_url = this.fileUrl;
    row.file_name = this.fileName;
    row.file_size = this.fileSize;
    row.duration_ms = this.durationMs;
    row.created_at = dateColumn(this.createdAt);
    row.pinned_at = dateColumn(this.pinnedAt);
    row.starred_at = dateColumn(this.starredAt);
    row.read_count = this.readCount;
    row.member_count = this.memberCount;
    row.delivered_count = this.deliveredCount;
    // Stored as a number that fromRow hands to messageStatusAt. The two functions must stay in
    // step, and renumbering the statuses would change the meaning of rows already stored.
    row.status = messageStatusIndex(this.status);
    row.local_path = this.localPath;
    row.reply_json = this.replyTo ? encodeJson(this.replyTo.toMap()) : null;
    row.forwarded = flagColumn(this.forwarded);
    row.file_gone = flagColumn(this.fileGone);
    row.media_acked = flagColumn(this.mediaAcked);
    row.e2e = flagColumn(this.e2e);
    row.file_key = this.fileKey;
    // Null and an empty list are both written as NULL, and fromRow turns that into an empty list.
    // The difference between "not said" and "none" is therefore lost once a message has been
    // through the store.
    row.reactions_json =
      this.reactions && this.reactions.length > 0 ? encodeJson(this.reactions.map((r) => r.toMap())) : null;
    return row;
  }

  /**
   * The spread comes first so that the given changes win over the old values. Null keeps a value,
   * whereas 0, false, an empty string and an empty list replace it: a readCount of 0 over 3 gives
   * 0. That is why dropping the content or the envelope needs its own flag. Fields outside
   * ChatMessageChanges, such as serverId, clientId and pinnedAt, pass through unchanged.
   */
  copyWith(c: ChatMessageChanges): ChatMessage {
    return new ChatMessage({
      ...this.fields(),
      groupId: c.groupId ?? this.groupId,
      senderName: c.senderName ?? this.senderName,
      messageType: c.messageType ?? this.messageType,
      messageContent: c.clearContent ? null : (c.messageContent ?? this.messageContent),
      fileUrl: c.fileUrl ?? this.fileUrl,
      fileName: c.fileName ?? this.fileName,
      durationMs: c.durationMs ?? this.durationMs,
      createdAt: c.createdAt ?? this.createdAt,
      readCount: c.readCount ?? this.readCount,
      memberCount: c.memberCount ?? this.memberCount,
      deliveredCount: c.deliveredCount ?? this.deliveredCount,
      status: c.status ?? this.status,
      localPath: c.localPath ?? this.localPath,
      localId: c.localId ?? this.localId,
      replyTo: c.replyTo ?? this.replyTo,
      mediaAcked: c.mediaAcked ?? this.mediaAcked,
      fileKey: c.fileKey ?? this.fileKey,
      e2e: c.e2e ?? this.e2e,
      reactions: c.reactions ?? this.reactions,
      starredAt: c.starredAt ?? this.starredAt,
      sealed: c.clearSealed ? null : this.sealed,
    });
  }

  /**
   * The spread takes the instance's own fields and not the getters, which live on the prototype. A
   * field added to the class is carried over by copyWith as long as ChatMessageFields and the
   * constructor know it under the same name.
   */
  private fields(): ChatMessageFields {
    return { ...this };
  }

  /**
   * The type getters compare exact strings, so a type that none of them knows makes all of them
   * false.
   */
  get isText(): boolean {
    return this.messageType === 'text';
  }
  get isImage(): boolean {
    return this.messageType === 'image';
  }
  get isVideo(): boolean {
    return this.messageType === 'video';
  }
  get isVoice(): boolean {
    return this.messageType === 'voice';
  }
  get isFile(): boolean {
    return this.messageType === 'file';
  }
  get isDeleted(): boolean {
    return this.messageType === 'deleted';
  }
  /** sealed, and this phone cannot open it */
  get isLocked(): boolean {
    return this.messageType === 'locked';
  }

  /** One line for the chat list and quotes. */
  get preview(): string {
    switch (this.messageType) {
      case 'image':
        return '📷 Photo';
      case 'video':
        return '🎥 Video';
      case 'voice':
        return '🎤 Voice message';
      case 'file':
        // Only a missing name falls back to "File"; an empty one is shown as it is.
        return `📎 ${this.fileName ?? 'File'}`;
      case 'deleted':
        return '🚫 This message was deleted';
      // Covers text, locked and unknown types alike. A message without content gives an empty
      // line, not the word "null".
      default:
        return this.messageContent ?? '';
    }
  }
}
