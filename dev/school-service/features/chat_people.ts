import { bodyObject, isBodyObject, textField } from '../body_reader';
import { chatFail, chatOk, idOf, invalid, me, notFound, queryIds, type ChatRuntime } from './chat_http';
import { nowIso, type ChatUser, type ChatWorld } from './chat_model';
import { USER_CHANNEL_PREFIX } from './chat_realtime';
import { storeFile } from './chat_messages';
import { mediaUrl, originOf } from './chat_views';
import type { RealtimeHub } from '../realtime/realtime_hub';

const PEOPLE_TYPES: Record<string, (u: ChatUser) => boolean> = {
  students: (u) => u.role === '4',
  parents: (u) => u.role === '5',
  staff: (u) => u.role !== '4' && u.role !== '5',
};
const PRIVACY_KEYS = new Set(['photo', 'about', 'last_seen', 'phone']);
const AUDIENCES = new Set(['school', 'groups', 'nobody']);
const PHOTO_TYPES = /^image\/(jpeg|png|webp|gif|heic|heif)$/i;
const MAX_ABOUT = 140;
const MAX_NOTE = 1000;

/**
 * The line under a person in the people lists: a student's class, a parent's
 * child's class (so a search for the class finds both), else the role.
 */
function peopleSubtitle(world: ChatWorld, u: ChatUser): string {
  const cls = u.classId === null ? undefined : world.classes.find((c) => c.id === u.classId);
  if (!cls || (u.role !== '4' && u.role !== '5')) return u.roleLabel;
  return u.role === '4' ? cls.name : `${u.roleLabel} · ${cls.name}`;
}

/**
 * The privacy choices of a profile update: the app sends each as its own
 * field ("last_seen_privacy": "nobody"); a "privacy" object of the same
 * choices is taken too. Null when any choice is not one we know, so a bad
 * update changes nothing.
 */
function privacyChoices(body: Record<string, unknown>): Record<string, string> | null {
  const out: Record<string, string> = {};
  const take = (key: string, value: unknown) => {
    if (!PRIVACY_KEYS.has(key) || typeof value !== 'string' || !AUDIENCES.has(value)) return false;
    out[key] = value;
    return true;
  };
  if (body.privacy !== undefined) {
    if (!isBodyObject(body.privacy)) return null;
    for (const [key, value] of Object.entries(body.privacy)) if (!take(key, value)) return null;
  }
  for (const [name, value] of Object.entries(body)) {
    const key = /^(.+)_privacy$/.exec(name)?.[1];
    if (key !== undefined && !take(key, value)) return null;
  }
  return out;
}

/** Someone I share a chat with (the "groups" audience). */
function chatsWith(world: ChatWorld, a: number, b: number): boolean {
  return world.groupsOf(a).some((g) => g.members.has(b));
}

/** Whether `viewer` may see that part of `owner`'s profile. */
function shows(world: ChatWorld, owner: ChatUser, viewer: number, key: string): boolean {
  if (owner.id === viewer) return true;
  const audience = owner.privacy[key] ?? 'school';
  if (audience === 'nobody') return false;
  if (audience === 'groups') return chatsWith(world, owner.id, viewer);
  return true;
}

/** People, a person's chat profile, presence, blocks, reports, my chat profile and my photo. */
export function registerChatPeople(rt: ChatRuntime, hub: RealtimeHub): void {
  const { world, ctx } = rt;

  const online = (userId: number) => hub.subscriberCount(USER_CHANNEL_PREFIX + userId) > 0;

  const profile = (u: ChatUser, viewer: number): Record<string, unknown> => {
    const lastSeen = shows(world, u, viewer, 'last_seen');
    const direct = u.id === viewer ? undefined : world.directBetween(viewer, u.id);
    return {
      user_id: u.id,
      name: u.name,
      avatar_url: shows(world, u, viewer, 'photo') ? world.avatarOf(u.id) : null,
      role_label: u.roleLabel,
      about: shows(world, u, viewer, 'about') ? u.about : null,
      about_at: shows(world, u, viewer, 'about') ? u.aboutAt : null,
      phone: shows(world, u, viewer, 'phone') ? u.phone : null,
      common_groups:
        u.id === viewer
          ? []
          : world
              .groupsOf(viewer)
              .filter((g) => g.kind !== 'direct' && g.members.has(u.id))
              .map((g) => ({ id: g.id, name: g.name, image_url: g.imageUrl })),
      direct_group_id: direct?.id ?? null,
      blocked: world.hasBlocked(viewer, u.id),
      privacy:
        u.id === viewer ? { photo: 'school', about: 'school', last_seen: 'school', phone: 'school', ...u.privacy } : {},
      online: lastSeen && online(u.id),
      last_seen_at: lastSeen ? u.lastSeenAt : null,
    };
  };

  rt.route('GET', '/chats/people', (req) => {
    const viewer = me(req);
    const test = PEOPLE_TYPES[req.query.type ?? 'staff'];
    if (!test) return invalid('type', 'Ask for "students", "parents" or "staff".');
    const people = [...world.users.values()]
      .filter((u) => u.id !== viewer && test(u))
      .map((u) => ({
        user_id: u.id,
        name: u.name,
        subtitle: peopleSubtitle(world, u),
        class_id: u.classId,
      }));
    return chatOk({ people });
  });

  rt.route('GET', '/chats/people/:id', (req) => {
    const id = idOf(req.params.id);
    const u = id === null ? undefined : world.user(id);
    if (!u) return notFound('The person');
    return chatOk(profile(u, me(req)));
  });

  rt.route('GET', '/chats/presence', (req) => {
    const viewer = me(req);
    const items = queryIds(req, 50)
      .map((id) => world.user(id))
      .filter((u) => u !== undefined)
      .map((u) => {
        const visible = shows(world, u!, viewer, 'last_seen');
        return { user_id: u!.id, online: visible && online(u!.id), last_seen_at: visible ? u!.lastSeenAt : null };
      });
    return chatOk({ items });
  });

  rt.route('POST', '/chats/blocks', (req) => {
    const userId = idOf(bodyObject(req.body).user_id);
    if (userId === null) return invalid('user_id', 'Choose who to block.');
    if (userId === me(req)) return invalid('user_id', 'You cannot block yourself.');
    if (!world.user(userId)) return notFound('The person');
    const set = world.blocks.get(me(req)) ?? new Set<number>();
    set.add(userId);
    world.blocks.set(me(req), set);
    return chatOk({ user_id: userId, blocked: true });
  });

  rt.route('DELETE', '/chats/blocks/:id', (req) => {
    const userId = idOf(req.params.id);
    if (userId === null) return notFound('The person');
    world.blocks.get(me(req))?.delete(userId);
    return chatOk({ user_id: userId, blocked: false });
  });

  rt.route('POST', '/chats/reports', (req) => {
    const body = bodyObject(req.body);
    const reason = textField(body, 'reason').trim();
    if (!reason) return invalid('reason', 'Choose a reason.');
    const userId = idOf(body.user_id);
    const groupId = idOf(body.group_id);
    const messageId = idOf(body.message_id);
    if (groupId !== null && !world.groups.get(groupId)?.members.has(me(req))) {
      return chatFail(403, 'You are not a member of this chat.');
    }
    const note = textField(body, 'note').trim().slice(0, MAX_NOTE) || null;
    const block = body.block === true;
    if (block && userId !== null && userId !== me(req) && world.user(userId)) {
      const set = world.blocks.get(me(req)) ?? new Set<number>();
      set.add(userId);
      world.blocks.set(me(req), set);
    }
    const report = {
      id: world.reports.length + 1,
      reporterId: me(req),
      reason,
      userId,
      groupId,
      messageId,
      note,
      evidence: Array.isArray(body.evidence) ? body.evidence.slice(0, 50) : null,
      block,
      createdAt: nowIso(),
    };
    world.reports.push(report);
    return chatOk({ id: report.id }, 201);
  });

  rt.route('GET', '/chats/me/profile', (req) => {
    const u = world.user(me(req));
    if (!u) return notFound('Your chat profile');
    return chatOk(profile(u, u.id));
  });

  rt.route('PUT', '/chats/me/profile', (req) => {
    const u = world.user(me(req));
    if (!u) return notFound('Your chat profile');
    const body = bodyObject(req.body);
    const choices = privacyChoices(body);
    if (choices === null) return invalid('privacy', 'The privacy choices are not valid.');
    if (body.about !== undefined) {
      const about = body.about === null ? '' : textField(body, 'about').trim();
      if (about.length > MAX_ABOUT) return invalid('about', `Keep it under ${MAX_ABOUT} characters.`);
      u.about = about || null;
      u.aboutAt = about ? nowIso() : null;
    }
    Object.assign(u.privacy, choices);
    return chatOk(profile(u, u.id));
  });

  rt.route('POST', '/me/photo', (req) => {
    const photo = req.files.find((f) => f.field === 'photo');
    if (!photo || photo.data.length === 0) return invalid('photo', 'Choose a photo.');
    if (!PHOTO_TYPES.test(photo.contentType)) return invalid('photo', 'Only JPEG, PNG, WebP, GIF or HEIC photos.');
    const token = storeFile(world, photo.filename || 'photo', photo.contentType.toLowerCase(), photo.data);
    const avatar = mediaUrl(originOf(req), token)!;
    ctx.accounts.setAvatar(me(req), avatar);
    return chatOk({ avatar });
  });

  rt.route('DELETE', '/me/photo', (req) => {
    ctx.accounts.setAvatar(me(req), null);
    return chatOk({ avatar: null });
  });
}
