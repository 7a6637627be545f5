import { asInt } from '@core/json/as_int';
import type { JsonObject } from '@core/json/json_value';
import { ChatGroup } from '../records/chat_group';
import { ChatMessage } from '../records/chat_message';
import { field, hasField, objectOrNull, objectsOf, textOrNull } from '../records/chat_readers';

/** Server ids of 1 or more; anything but a list gives none. */
export function idsOf(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => asInt(v)).filter((id) => id >= 1);
}

/** One page of a chat's messages, with the deletions and the pinned list the page carries. */
export class ChatMessagesPage {
  readonly items: readonly ChatMessage[];
  readonly pinned: readonly ChatMessage[] | null;
  readonly deletedIds: readonly number[];
  readonly hiddenIds: readonly number[];

  constructor(f: {
    items: readonly ChatMessage[];
    hasMore: boolean;
    pinned?: readonly ChatMessage[] | null;
    deletedIds?: readonly number[];
    hiddenIds?: readonly number[];
  }) {
    this.items = Object.freeze([...f.items]);
    this.hasMore = f.hasMore;
    this.pinned = f.pinned ? Object.freeze([...f.pinned]) : null;
    this.deletedIds = Object.freeze([...(f.deletedIds ?? [])]);
    this.hiddenIds = Object.freeze([...(f.hiddenIds ?? [])]);
    Object.freeze(this);
  }

  readonly hasMore: boolean;

  static fromData(data: JsonObject): ChatMessagesPage {
    const pinned = field(data, 'pinned');
    return new ChatMessagesPage({
      items: objectsOf(field(data, 'items')).map((e) => ChatMessage.fromMap(e)),
      hasMore: field(data, 'has_more') === true,
      deletedIds: idsOf(field(data, 'deleted_ids')),
      hiddenIds: idsOf(field(data, 'hidden_ids')),
      pinned: Array.isArray(pinned) ? objectsOf(pinned).map((e) => ChatMessage.fromMap(e)) : null,
    });
  }
}

/** The chat list and its unread total. */
export class ChatGroupsPage {
  readonly groups: readonly ChatGroup[];

  constructor(
    groups: readonly ChatGroup[],
    readonly totalUnread: number,
    /**
     * The service has no chat list at all (it answered 404). The page reads as
     * empty, but it says nothing about which chats exist: whoever holds chats
     * must not take it as "every chat is gone".
     */
    readonly notFound = false,
  ) {
    this.groups = Object.freeze([...groups]);
    Object.freeze(this);
  }

  static readonly empty = new ChatGroupsPage([], 0);
  static readonly notFound = new ChatGroupsPage([], 0, true);

  /**
   * Reads the body of "/chats/groups": its "data" (or the body itself) is the
   * list, or an object holding "groups" and perhaps "total_unread".
   */
  static fromBody(body: unknown): ChatGroupsPage {
    const outer = objectOrNull(body);
    const value = outer ? field(outer, 'data') : body;
    const holder = objectOrNull(value);
    const list = Array.isArray(value) ? value : holder ? field(holder, 'groups') : [];
    const groups = objectsOf(list).map((e) => ChatGroup.fromMap(e));
    const total =
      holder && hasField(holder, 'total_unread') && field(holder, 'total_unread') !== null
        ? asInt(field(holder, 'total_unread'))
        : groups.reduce((sum, g) => sum + g.unreadCount, 0);
    return new ChatGroupsPage(groups, total);
  }
}

/** One registered phone of a group member. */
export interface DeviceKey {
  /** base64 X25519 public key */
  readonly publicKey: string;
  readonly userId: number;
}

/** The registered phones of a group's members, by device id: what sealing and opening need. */
export class GroupKeys {
  constructor(readonly keys: ReadonlyMap<string, DeviceKey>) {
    Object.freeze(this);
  }

  static fromData(data: JsonObject): GroupKeys {
    const keys = new Map<string, DeviceKey>();
    for (const e of objectsOf(field(data, 'keys'))) {
      const deviceId = textOrNull(field(e, 'device_id')) ?? 'null';
      // a later entry for the same phone replaces an earlier one
      keys.set(deviceId, {
        publicKey: textOrNull(field(e, 'public_key')) ?? 'null',
        userId: asInt(field(e, 'user_id')),
      });
    }
    return new GroupKeys(keys);
  }
}

/** Delivery and read counts of my sent messages, and the chat's member count. */
export interface ChatTicks {
  readonly items: ReadonlyMap<number, { readonly delivered: number; readonly read: number }>;
  readonly memberCount: number;
}

/** One user's presence. */
export interface Presence {
  readonly lastSeen: Date | null;
  readonly online: boolean;
}
