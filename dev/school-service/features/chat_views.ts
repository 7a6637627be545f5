import type { ServiceRequest } from '../router';
import type { ChatGroupRecord, ChatMessageRecord, ChatWorld, StatusRecord } from './chat_model';

/** The address base of this service as the caller reached it (so the browser and tests both get a working URL). */
export function originOf(req: ServiceRequest): string {
  const host = req.headers.host ?? '';
  return /^[\w.-]+(:\d+)?$|^\[[\d:a-f]+\](:\d+)?$/i.test(host) ? `http://${host}` : 'http://127.0.0.1';
}

export function mediaUrl(origin: string, token: string | null): string | null {
  return token ? `${origin}/api/chats/media/${token}` : null;
}

/** The reactions of a message as the app reads them: one entry per emoji, in the order first chosen. */
export function reactionsJson(m: ChatMessageRecord): { emoji: string; user_ids: number[] }[] {
  const byEmoji = new Map<string, number[]>();
  for (const [userId, emoji] of m.reactions) {
    const list = byEmoji.get(emoji) ?? [];
    list.push(userId);
    byEmoji.set(emoji, list);
  }
  return [...byEmoji].map(([emoji, user_ids]) => ({ emoji, user_ids }));
}

/** A message as the app's `ChatMessage.fromMap` reads it. */
export function messageJson(world: ChatWorld, m: ChatMessageRecord, origin: string): Record<string, unknown> {
  const sender = world.user(m.senderId);
  const fileUrl = m.fileGone || m.deleted ? null : mediaUrl(origin, m.file);
  const out: Record<string, unknown> = {
    id: m.id,
    chat_group_id: m.groupId,
    sender_id: m.senderId,
    sender_name: sender?.name ?? `User ${m.senderId}`,
    message_type: m.deleted ? 'deleted' : m.type,
    message_content: m.deleted ? null : m.content,
    client_id: m.clientId,
    file_url: fileUrl,
    file_name: m.deleted ? null : m.fileName,
    file_size: m.deleted ? null : m.fileSize,
    duration_ms: m.deleted ? null : m.durationMs,
    created_at: m.createdAt,
    read_count: m.readBy.size + 1,
    member_count: m.memberCount,
    delivered_count: m.deliveredTo.size,
    reply_to: replyJson(world, m.replyToId),
    forwarded: m.forwarded,
    pinned_at: m.pinnedAt,
    file_gone: m.fileGone,
    reactions: m.deleted ? [] : reactionsJson(m),
  };
  if (m.e2e && !m.deleted) out.e2e = fileUrl ? { ...m.e2e, file_url: fileUrl } : { ...m.e2e };
  return out;
}

function replyJson(world: ChatWorld, id: number | null): Record<string, unknown> | null {
  const q = id === null ? undefined : world.messages.get(id);
  if (!q) return null;
  const type = q.deleted ? 'deleted' : q.e2e ? 'e2e' : q.type;
  return {
    id: q.id,
    sender_id: q.senderId,
    sender_name: world.user(q.senderId)?.name ?? `User ${q.senderId}`,
    type,
    text: q.deleted || q.e2e ? null : q.content,
    file_name: q.deleted || q.e2e ? null : q.fileName,
  };
}

/** A group as the app's `ChatGroup.fromMap` reads it, from one member's point of view. */
export function groupJson(
  world: ChatWorld,
  g: ChatGroupRecord,
  viewer: number,
  origin: string,
): Record<string, unknown> {
  const prefs = g.members.get(viewer);
  const other = g.kind === 'direct' ? world.otherOf(g, viewer) : null;
  const last = world.visible(g.id, viewer).at(-1);
  return {
    id: g.id,
    name: other !== null ? (world.user(other)?.name ?? `User ${other}`) : g.name,
    members_count: g.members.size,
    unread_count: world.unreadOf(g, viewer),
    kind: g.kind,
    class_id: g.classId,
    image_url: other !== null ? world.avatarOf(other) : g.imageUrl,
    last_message: last ? messageJson(world, last, origin) : null,
    updated_at: g.updatedAt,
    description: g.description,
    only_admins_send: g.onlyAdminsSend,
    my_role: prefs?.role ?? 'member',
    pinned_at: prefs?.pinnedAt ?? null,
    archived: prefs?.archived ?? false,
    blocked: other !== null && world.hasBlocked(viewer, other),
    muted_until: prefs?.mutedUntil ?? null,
  };
}

export function personJson(world: ChatWorld, userId: number, at?: string | null): Record<string, unknown> {
  const u = world.user(userId);
  const out: Record<string, unknown> = {
    user_id: userId,
    name: u?.name ?? `User ${userId}`,
    avatar_url: world.avatarOf(userId),
  };
  if (at !== undefined) out.at = at;
  return out;
}

export function statusJson(s: StatusRecord, viewer: number, origin: string): Record<string, unknown> {
  return {
    id: s.id,
    user_id: s.userId,
    type: s.type,
    text: s.text,
    bg: s.bg,
    media_url: mediaUrl(origin, s.media),
    duration_ms: s.durationMs,
    created_at: s.createdAt,
    expires_at: s.expiresAt,
    seen: s.userId === viewer || s.views.has(viewer),
    views: s.userId === viewer ? s.views.size : null,
  };
}
