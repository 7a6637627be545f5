import type { ServiceContext } from '../context';

/** A person the chat knows: a demo account that signs in, or a colleague who never does. */
export interface ChatUser {
  readonly id: number;
  readonly name: string;
  /** "4" student, "5" parent, anything else is staff */
  readonly role: string;
  readonly roleLabel: string;
  readonly phone: string | null;
  readonly classId: number | null;
  about: string | null;
  aboutAt: string | null;
  privacy: Record<string, string>;
  lastSeenAt: string | null;
}

export type GroupKind = 'direct' | 'staff' | 'class' | 'custom';

export interface MemberPrefs {
  role: 'admin' | 'member';
  pinnedAt: string | null;
  archived: boolean;
  mutedUntil: string | null;
  /** highest message id this member has read */
  lastRead: number;
}

export interface ChatGroupRecord {
  readonly id: number;
  name: string;
  readonly kind: GroupKind;
  readonly classId: number | null;
  imageUrl: string | null;
  description: string | null;
  onlyAdminsSend: boolean;
  updatedAt: string;
  readonly members: Map<number, MemberPrefs>;
}

export interface StoredFile {
  readonly name: string;
  readonly contentType: string;
  data: Buffer | null;
}

/** One message as the service holds it: for a sealed message only the envelope, never its text. */
export interface ChatMessageRecord {
  readonly id: number;
  readonly groupId: number;
  readonly senderId: number;
  type: string;
  content: string | null;
  readonly clientId: string | null;
  /** the media token under "/chats/media/" */
  file: string | null;
  fileName: string | null;
  fileSize: number | null;
  durationMs: number | null;
  readonly createdAt: string;
  readonly replyToId: number | null;
  readonly forwarded: boolean;
  pinnedAt: string | null;
  fileGone: boolean;
  e2e: Record<string, unknown> | null;
  deleted: boolean;
  /** members it was sent to, the sender included */
  readonly memberCount: number;
  readonly deliveredTo: Map<number, string>;
  readonly readBy: Map<number, string>;
  readonly hiddenFor: Set<number>;
  readonly mediaAcked: Set<number>;
  /** user id to emoji: one reaction per member */
  readonly reactions: Map<number, string>;
}

export interface StatusRecord {
  readonly id: number;
  readonly userId: number;
  readonly type: string;
  text: string | null;
  bg: string | null;
  readonly media: string | null;
  readonly durationMs: number | null;
  readonly createdAt: string;
  readonly expiresAt: string;
  readonly views: Map<number, string>;
}

export interface ChatReport {
  readonly id: number;
  readonly reporterId: number;
  readonly reason: string;
  readonly userId: number | null;
  readonly groupId: number | null;
  readonly messageId: number | null;
  readonly note: string | null;
  readonly evidence: unknown[] | null;
  readonly block: boolean;
  readonly createdAt: string;
}

export interface ChatClass {
  readonly id: number;
  readonly name: string;
}

export interface DeviceRecord {
  readonly userId: number;
  readonly publicKey: string;
  readonly caps: string | null;
}

/** The event names the app's realtime client knows. */
export type ChatEvent = 'chat.message' | 'chat.typing' | 'chat.signal' | 'chat.call' | 'chat.rtc';

export const nowIso = (): string => new Date().toISOString();

/**
 * Everything the stand-in's chat holds, in memory: people, groups with their
 * members, messages, device keys, media, statuses, blocks and reports. The
 * route modules read and change it; the answers' shapes live in chat_views.ts.
 */
export class ChatWorld {
  readonly users = new Map<number, ChatUser>();
  readonly groups = new Map<number, ChatGroupRecord>();
  readonly messages = new Map<number, ChatMessageRecord>();
  /** device id to its key */
  readonly devices = new Map<string, DeviceRecord>();
  readonly files = new Map<string, StoredFile>();
  readonly statuses = new Map<number, StatusRecord>();
  readonly statusPrivacy = new Map<number, { audience: string; userIds: number[] }>();
  /** who blocked whom */
  readonly blocks = new Map<number, Set<number>>();
  readonly reports: ChatReport[] = [];
  readonly classes: ChatClass[] = [];
  /** set by the colleague module: called after every stored message */
  onMessageStored: ((m: ChatMessageRecord) => void) | null = null;

  private nextGroupId = 1;
  private nextMessageId = 1;
  private nextStatusId = 1;

  constructor(private readonly ctx: ServiceContext) {}

  // People ---------------------------------------------------------------

  user(id: number): ChatUser | undefined {
    return this.users.get(id);
  }

  addUser(u: Omit<ChatUser, 'about' | 'aboutAt' | 'privacy' | 'lastSeenAt'> & { about?: string }): ChatUser {
    const user: ChatUser = {
      ...u,
      about: u.about ?? null,
      aboutAt: u.about ? nowIso() : null,
      privacy: {},
      lastSeenAt: null,
    };
    this.users.set(user.id, user);
    return user;
  }

  isStaff(id: number): boolean {
    const role = this.users.get(id)?.role;
    return role !== undefined && role !== '4' && role !== '5';
  }

  hasBlocked(by: number, whom: number): boolean {
    return this.blocks.get(by)?.has(whom) ?? false;
  }

  avatarOf(id: number): string | null {
    return this.ctx.accounts.avatarOf(id);
  }

  // Groups ---------------------------------------------------------------

  addGroup(g: {
    name: string;
    kind: GroupKind;
    classId?: number | null;
    admins?: number[];
    members: number[];
    description?: string | null;
    imageUrl?: string | null;
    onlyAdminsSend?: boolean;
  }): ChatGroupRecord {
    const group: ChatGroupRecord = {
      id: this.nextGroupId++,
      name: g.name,
      kind: g.kind,
      classId: g.classId ?? null,
      imageUrl: g.imageUrl ?? null,
      description: g.description ?? null,
      onlyAdminsSend: g.onlyAdminsSend ?? false,
      updatedAt: nowIso(),
      members: new Map(),
    };
    for (const id of new Set([...(g.admins ?? []), ...g.members])) {
      this.addMember(group, id, g.admins?.includes(id) ? 'admin' : 'member');
    }
    this.groups.set(group.id, group);
    return group;
  }

  addMember(group: ChatGroupRecord, userId: number, role: 'admin' | 'member' = 'member'): void {
    if (group.members.has(userId)) return;
    // a newcomer starts with everything so far read, so old history does not count as unread
    group.members.set(userId, {
      role,
      pinnedAt: null,
      archived: false,
      mutedUntil: null,
      lastRead: this.lastId(group.id),
    });
  }

  directBetween(a: number, b: number): ChatGroupRecord | undefined {
    for (const g of this.groups.values()) {
      if (g.kind === 'direct' && g.members.has(a) && g.members.has(b) && g.members.size === 2) return g;
    }
    return undefined;
  }

  /** The other person of a personal chat. */
  otherOf(group: ChatGroupRecord, me: number): number | null {
    for (const id of group.members.keys()) if (id !== me) return id;
    return null;
  }

  groupsOf(userId: number): ChatGroupRecord[] {
    return [...this.groups.values()].filter((g) => g.members.has(userId));
  }

  // Messages -------------------------------------------------------------

  lastId(groupId: number): number {
    let max = 0;
    for (const m of this.messages.values()) if (m.groupId === groupId && m.id > max) max = m.id;
    return max;
  }

  /** The group's messages, oldest first, without those hidden for the viewer. */
  visible(groupId: number, viewer: number): ChatMessageRecord[] {
    return [...this.messages.values()]
      .filter((m) => m.groupId === groupId && !m.hiddenFor.has(viewer))
      .sort((a, b) => a.id - b.id);
  }

  findByClientId(groupId: number, senderId: number, clientId: string): ChatMessageRecord | undefined {
    for (const m of this.messages.values()) {
      if (m.groupId === groupId && m.senderId === senderId && m.clientId === clientId) return m;
    }
    return undefined;
  }

  /** Stores a new message from a member and tells every member's open sockets. */
  addMessage(
    group: ChatGroupRecord,
    senderId: number,
    m: {
      type: string;
      content?: string | null;
      clientId?: string | null;
      file?: string | null;
      fileName?: string | null;
      fileSize?: number | null;
      durationMs?: number | null;
      replyToId?: number | null;
      forwarded?: boolean;
      e2e?: Record<string, unknown> | null;
      createdAt?: string;
    },
  ): ChatMessageRecord {
    const at = m.createdAt ?? nowIso();
    const record: ChatMessageRecord = {
      id: this.nextMessageId++,
      groupId: group.id,
      senderId,
      type: m.type,
      content: m.content ?? null,
      clientId: m.clientId ?? null,
      file: m.file ?? null,
      fileName: m.fileName ?? null,
      fileSize: m.fileSize ?? null,
      durationMs: m.durationMs ?? null,
      createdAt: at,
      replyToId: m.replyToId ?? null,
      forwarded: m.forwarded ?? false,
      pinnedAt: null,
      fileGone: false,
      e2e: m.e2e ?? null,
      deleted: false,
      memberCount: group.members.size,
      deliveredTo: new Map(),
      readBy: new Map(),
      hiddenFor: new Set(),
      mediaAcked: new Set(),
      reactions: new Map(),
    };
    this.messages.set(record.id, record);
    group.updatedAt = at;
    const prefs = group.members.get(senderId);
    if (prefs) prefs.lastRead = Math.max(prefs.lastRead, record.id);
    this.onMessageStored?.(record);
    return record;
  }

  /** Marks what a member has now seen of a group; answers the ids newly read. */
  markRead(group: ChatGroupRecord, userId: number): ChatMessageRecord[] {
    const prefs = group.members.get(userId);
    if (!prefs) return [];
    const at = nowIso();
    const changed: ChatMessageRecord[] = [];
    for (const m of this.visible(group.id, userId)) {
      if (m.senderId === userId || m.deleted) continue;
      if (!m.readBy.has(userId)) {
        m.readBy.set(userId, at);
        if (!m.deliveredTo.has(userId)) m.deliveredTo.set(userId, at);
        changed.push(m);
      }
    }
    prefs.lastRead = Math.max(prefs.lastRead, this.lastId(group.id));
    return changed;
  }

  /** Marks messages as having reached a member; answers those that had not before. */
  markDelivered(messages: readonly ChatMessageRecord[], userId: number): ChatMessageRecord[] {
    const at = nowIso();
    const changed: ChatMessageRecord[] = [];
    for (const m of messages) {
      if (m.senderId === userId || m.deliveredTo.has(userId)) continue;
      m.deliveredTo.set(userId, at);
      changed.push(m);
    }
    return changed;
  }

  unreadOf(group: ChatGroupRecord, userId: number): number {
    const prefs = group.members.get(userId);
    if (!prefs) return 0;
    let n = 0;
    for (const m of this.messages.values()) {
      if (m.groupId !== group.id || m.id <= prefs.lastRead) continue;
      if (m.senderId === userId || m.deleted || m.hiddenFor.has(userId)) continue;
      n += 1;
    }
    return n;
  }

  // Statuses ---------------------------------------------------------------

  addStatus(s: Omit<StatusRecord, 'id' | 'views' | 'createdAt' | 'expiresAt'> & { createdAt?: string }): StatusRecord {
    const created = s.createdAt ?? nowIso();
    const record: StatusRecord = {
      ...s,
      id: this.nextStatusId++,
      createdAt: created,
      expiresAt: new Date(Date.parse(created) + 24 * 3600_000).toISOString(),
      views: new Map(),
    };
    this.statuses.set(record.id, record);
    return record;
  }

  // Live events --------------------------------------------------------------

  /** Sends one event to every member of a group (but `except`). */
  pushToMembers(group: ChatGroupRecord, event: ChatEvent, data: unknown, except?: number): void {
    for (const id of group.members.keys()) {
      if (id !== except) this.ctx.realtime.pushToUser(id, event, data);
    }
  }

  pushToUser(userId: number, event: ChatEvent, data: unknown): void {
    this.ctx.realtime.pushToUser(userId, event, data);
  }
}
