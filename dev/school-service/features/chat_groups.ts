import { bodyObject, textField } from '../body_reader';
import type { ServiceReply, ServiceRequest } from '../router';
import {
  chatFail,
  chatOk,
  idList,
  idOf,
  invalid,
  isReply,
  me,
  memberGroup,
  notFound,
  type ChatRuntime,
} from './chat_http';
import { nowIso, type ChatGroupRecord } from './chat_model';
import { groupJson, originOf } from './chat_views';

const MUTES: Record<string, number | null> = { '8h': 8 * 3600_000, '1w': 7 * 24 * 3600_000, off: null };
/** "always" mutes until a date far enough away to be never. */
const ALWAYS = '9999-12-31T23:59:59.000Z';

function adminGroup(rt: ChatRuntime, req: ServiceRequest): ChatGroupRecord | ServiceReply {
  const group = memberGroup(rt, req);
  if (isReply(group)) return group;
  if (group.members.get(me(req))?.role !== 'admin') return chatFail(403, 'Only group admins can do that.');
  if (group.kind === 'direct') return chatFail(403, 'A personal chat has no admins.');
  return group;
}

/** Groups and their members, personal chats, the class list and each member's own chat settings. */
export function registerChatGroups(rt: ChatRuntime): void {
  const { world } = rt;

  rt.route('GET', '/chats/groups', (req) => {
    const viewer = me(req);
    const origin = originOf(req);
    const groups = world
      .groupsOf(viewer)
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || b.id - a.id)
      .map((g) => groupJson(world, g, viewer, origin));
    const totalUnread = groups.reduce(
      (n, g) => n + (g.archived ? 0 : typeof g.unread_count === 'number' ? g.unread_count : 0),
      0,
    );
    return chatOk({ groups, total_unread: totalUnread });
  });

  rt.route('POST', '/chats/groups', (req) => {
    const viewer = me(req);
    const body = bodyObject(req.body);
    const name = textField(body, 'name').trim();
    const classId = body.class_id === undefined || body.class_id === null ? null : idOf(body.class_id);
    if (body.class_id !== undefined && body.class_id !== null && classId === null) {
      return invalid('class_id', 'The class is not valid.');
    }
    // anyone may make a custom group; a whole class is for staff
    if (classId !== null && !world.isStaff(viewer)) return chatFail(403, 'Only staff can create class groups.');
    const cls = classId === null ? undefined : world.classes.find((c) => c.id === classId);
    if (classId !== null && !cls) return invalid('class_id', 'The class was not found.');
    if (!name && !cls) return invalid('name', 'Give the group a name.');
    const unknown = idList(body.members).filter((id) => !world.user(id));
    if (unknown.length) return invalid('members', 'Some members were not found.');
    const members = new Set(idList(body.members));
    // the class's students join; their parents share the class id but are not in the class
    if (cls) for (const u of world.users.values()) if (u.classId === cls.id && u.role === '4') members.add(u.id);
    const image = textField(body, 'image').trim();
    const group = world.addGroup({
      name: name || cls!.name,
      kind: cls ? 'class' : 'custom',
      classId: cls?.id ?? null,
      admins: [viewer],
      members: [...members],
      imageUrl: image || null,
    });
    return chatOk(groupJson(world, group, viewer, originOf(req)), 201);
  });

  rt.route('PUT', '/chats/groups/:id', (req) => {
    const group = adminGroup(rt, req);
    if (isReply(group)) return group;
    const body = bodyObject(req.body);
    if (body.name !== undefined) {
      const name = textField(body, 'name').trim();
      if (!name) return invalid('name', 'Give the group a name.');
      group.name = name;
    }
    if (body.image !== undefined) group.imageUrl = textField(body, 'image').trim() || null;
    if (body.description !== undefined) group.description = textField(body, 'description').trim() || null;
    if (body.only_admins_send !== undefined)
      group.onlyAdminsSend = body.only_admins_send === true || body.only_admins_send === 1;
    group.updatedAt = nowIso();
    return chatOk(groupJson(world, group, me(req), originOf(req)));
  });

  rt.route('GET', '/chats/groups/:id/members', (req) => {
    const group = memberGroup(rt, req);
    if (isReply(group)) return group;
    const members = [...group.members].map(([userId, prefs]) => ({
      user_id: userId,
      name: world.user(userId)?.name ?? `User ${userId}`,
      role: prefs.role,
      avatar_url: world.avatarOf(userId),
    }));
    return chatOk({ members });
  });

  rt.route('POST', '/chats/groups/:id/members', (req) => {
    const group = adminGroup(rt, req);
    if (isReply(group)) return group;
    const ids = idList(bodyObject(req.body).members);
    if (ids.length === 0) return invalid('members', 'Choose who to add.');
    if (ids.some((id) => !world.user(id))) return invalid('members', 'Some members were not found.');
    let added = 0;
    for (const id of ids) {
      if (group.members.has(id)) continue;
      world.addMember(group, id);
      added += 1;
    }
    return chatOk({ added });
  });

  rt.route('DELETE', '/chats/groups/:id/members/:user', (req) => {
    const group = adminGroup(rt, req);
    if (isReply(group)) return group;
    const userId = idOf(req.params.user);
    if (userId === null || !group.members.has(userId)) return notFound('The member');
    if (userId === me(req)) return chatFail(422, 'Use "leave" to leave the group.');
    group.members.delete(userId);
    return chatOk({ removed: userId });
  });

  rt.route('POST', '/chats/groups/:id/members/:user/role', (req) => {
    const group = adminGroup(rt, req);
    if (isReply(group)) return group;
    const userId = idOf(req.params.user);
    const prefs = userId === null ? undefined : group.members.get(userId);
    if (!prefs) return notFound('The member');
    const role = textField(bodyObject(req.body), 'role');
    if (role !== 'admin' && role !== 'member') return invalid('role', 'The role must be "admin" or "member".');
    const admins = [...group.members.values()].filter((p) => p.role === 'admin').length;
    if (role === 'member' && prefs.role === 'admin' && admins === 1) {
      return chatFail(422, 'A group needs at least one admin.');
    }
    prefs.role = role;
    return chatOk({ user_id: userId, role });
  });

  rt.route('POST', '/chats/groups/:id/prefs', (req) => {
    const group = memberGroup(rt, req);
    if (isReply(group)) return group;
    const prefs = group.members.get(me(req))!;
    const body = bodyObject(req.body);
    if (body.mute !== undefined) {
      const mute = textField(body, 'mute');
      if (mute !== 'always' && !(mute in MUTES)) return invalid('mute', 'Mute for "8h", "1w", "always" or "off".');
      const span = MUTES[mute];
      prefs.mutedUntil = mute === 'always' ? ALWAYS : span ? new Date(Date.now() + span).toISOString() : null;
    }
    if (body.pinned !== undefined) prefs.pinnedAt = body.pinned === true ? nowIso() : null;
    if (body.archived !== undefined) prefs.archived = body.archived === true;
    return chatOk(groupJson(world, group, me(req), originOf(req)));
  });

  rt.route('POST', '/chats/groups/:id/leave', (req) => {
    const group = memberGroup(rt, req);
    if (isReply(group)) return group;
    if (group.kind === 'direct' || group.kind === 'staff') {
      return chatFail(403, 'This chat cannot be left.');
    }
    const viewer = me(req);
    const wasAdmin = group.members.get(viewer)?.role === 'admin';
    group.members.delete(viewer);
    // a group is never left without an admin while it has members
    if (wasAdmin && ![...group.members.values()].some((p) => p.role === 'admin')) {
      const next = group.members.values().next();
      if (!next.done) next.value.role = 'admin';
    }
    return chatOk({ left: group.id });
  });

  rt.route('POST', '/chats/direct', (req) => {
    const viewer = me(req);
    const body = bodyObject(req.body);
    const userId = idOf(body.user_id);
    if (userId === null) return invalid('user_id', 'Choose who to chat with.');
    if (userId === viewer) return invalid('user_id', 'You cannot open a chat with yourself.');
    if (!world.user(userId)) return notFound('The person');
    const group =
      world.directBetween(viewer, userId) ??
      world.addGroup({ name: 'Personal chat', kind: 'direct', members: [viewer, userId] });
    return chatOk(groupJson(world, group, viewer, originOf(req)));
  });

  rt.route('GET', '/chats/classes', (req) => {
    if (!world.isStaff(me(req))) return chatOk({ classes: [] });
    const classes = world.classes.map((c) => ({
      id: c.id,
      name: c.name,
      students: [...world.users.values()].filter((u) => u.classId === c.id && u.role === '4').length,
      groups_already: [...world.groups.values()].filter((g) => g.kind === 'class' && g.classId === c.id).length,
    }));
    return chatOk({ classes });
  });
}
