import { randomBytes } from 'node:crypto';

import { bodyObject, isBodyObject, textField, type BodyObject } from '../body_reader';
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
import { nowIso, type ChatGroupRecord, type ChatMessageRecord, type ChatWorld } from './chat_model';
import { messageJson, originOf, personJson } from './chat_views';

const PAGE_MAX = 100;
const TYPES = new Set(['text', 'image', 'video', 'voice', 'file']);
const FILE_TYPES = new Set(['image', 'video', 'voice', 'file']);
/** attachments are served back with a type that a browser never runs as a page */
const SAFE_MEDIA_TYPE = /^(image|video|audio)\/[\w.+-]+$/i;

/** Tells members that receipts, pins or reactions of a chat changed. */
export function signal(
  world: ChatWorld,
  group: ChatGroupRecord,
  kind: 'receipt' | 'pins' | 'reactions',
  to?: Iterable<number>,
): void {
  const data = { group_id: group.id, kind };
  for (const id of to ?? group.members.keys()) world.pushToUser(id, 'chat.signal', data);
}

/** Tells the senders of these messages that their ticks moved. */
export function signalReceipts(world: ChatWorld, group: ChatGroupRecord, changed: readonly ChatMessageRecord[]): void {
  if (changed.length) signal(world, group, 'receipt', new Set(changed.map((m) => m.senderId)));
}

/** Stores an attachment and answers its media token. */
export function storeFile(world: ChatWorld, name: string, contentType: string, data: Buffer): string {
  const token = randomBytes(16).toString('hex');
  const type = SAFE_MEDIA_TYPE.test(contentType) ? contentType : 'application/octet-stream';
  world.files.set(token, { name, contentType: type, data });
  return token;
}

/** The sealed envelope of a send, or a reason to refuse it. */
function readEnvelope(world: ChatWorld, senderId: number, text: string): Record<string, unknown> | string {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return 'The sealed message is not valid JSON.';
  }
  if (!isBodyObject(v)) return 'The sealed message is not an object.';
  const keys = v.keys;
  if (typeof v.ciphertext !== 'string' || !v.ciphertext) return 'The sealed message has no ciphertext.';
  if (!isBodyObject(keys) || Object.keys(keys).length === 0) return 'The sealed message has no keys.';
  if (Object.values(keys).some((k) => typeof k !== 'string')) return 'The sealed message keys are not valid.';
  const device = typeof v.sender_device_id === 'string' ? world.devices.get(v.sender_device_id) : undefined;
  // the envelope names the sending phone: it must be one of the sender's own registered phones
  if (!device || device.userId !== senderId) return "This phone's chat key is not registered.";
  return { v: v.v ?? 1, type: v.type, ciphertext: v.ciphertext, sender_device_id: v.sender_device_id, keys };
}

/** Who may not write into this chat, and why. */
export function sendRefusal(world: ChatWorld, group: ChatGroupRecord, senderId: number): string | null {
  const prefs = group.members.get(senderId);
  if (!prefs) return 'You are not a member of this chat.';
  if (group.onlyAdminsSend && prefs.role !== 'admin') return 'Only group admins can send messages here.';
  if (group.kind === 'direct') {
    const other = world.otherOf(group, senderId);
    if (other !== null && (world.hasBlocked(senderId, other) || world.hasBlocked(other, senderId))) {
      return 'You cannot message this person.';
    }
  }
  return null;
}

/** Stores a message and hands it to every member's sockets. */
export function deliver(
  world: ChatWorld,
  group: ChatGroupRecord,
  senderId: number,
  m: Parameters<ChatWorld['addMessage']>[2],
  origin: string,
): ChatMessageRecord {
  const record = world.addMessage(group, senderId, m);
  world.pushToMembers(group, 'chat.message', { message: messageJson(world, record, origin) });
  return record;
}

function send(rt: ChatRuntime, req: ServiceRequest): ServiceReply {
  const { world } = rt;
  const group = memberGroup(rt, req);
  if (isReply(group)) return group;
  const senderId = me(req);
  const refusal = sendRefusal(world, group, senderId);
  if (refusal) return chatFail(403, refusal);

  const multipart = req.files.length > 0 || Object.keys(req.fields).length > 0;
  const f: BodyObject = multipart ? req.fields : bodyObject(req.body);
  const type = textField(f, 'message_type') || 'text';
  if (!TYPES.has(type)) return invalid('message_type', 'The message type is not known.');
  const clientId = textField(f, 'client_id').trim() || null;
  if (clientId) {
    // the phone's outbox sends again after a lost answer: give back the stored message
    const earlier = world.findByClientId(group.id, senderId, clientId);
    if (earlier) return chatOk(messageJson(world, earlier, originOf(req)));
  }
  let e2e: Record<string, unknown> | null = null;
  const e2eText = textField(f, 'e2e');
  if (e2eText) {
    const read = readEnvelope(world, senderId, e2eText);
    if (typeof read === 'string') return invalid('e2e', read);
    e2e = read;
  }
  const content = e2e ? null : textField(f, 'message_content') || null;
  const file = req.files.find((p) => p.field === 'file');
  if (FILE_TYPES.has(type) && (!file || file.data.length === 0)) return invalid('file', 'Attach the file to send.');
  if (type === 'text' && !content && !e2e) return invalid('message_content', 'Write a message first.');
  const replyId = idOf(f.reply_to_id);
  const reply = replyId === null ? undefined : world.messages.get(replyId);
  const durationMs = idOf(f.duration_ms);
  const forwarded = f.forwarded === 1 || f.forwarded === '1' || f.forwarded === true;

  const record = deliver(
    world,
    group,
    senderId,
    {
      type,
      content,
      clientId,
      file: file ? storeFile(world, file.filename || 'file', file.contentType, file.data) : null,
      fileName: file ? file.filename || 'file' : null,
      fileSize: file ? file.data.length : null,
      durationMs,
      replyToId: reply && reply.groupId === group.id ? reply.id : null,
      forwarded,
      e2e,
    },
    originOf(req),
  );
  return chatOk(messageJson(world, record, originOf(req)), 201);
}

function page(rt: ChatRuntime, req: ServiceRequest): ServiceReply {
  const { world } = rt;
  const group = memberGroup(rt, req);
  if (isReply(group)) return group;
  const viewer = me(req);
  const perPage = Math.min(idOf(req.query.per_page) ?? PAGE_MAX, PAGE_MAX);
  const sinceId = idOf(req.query.since_id);
  const beforeId = idOf(req.query.before_id);
  const all = world.visible(group.id, viewer);
  let items: ChatMessageRecord[];
  let hasMore: boolean;
  if (sinceId !== null) {
    const newer = all.filter((m) => m.id > sinceId);
    items = newer.slice(0, perPage);
    hasMore = newer.length > perPage;
  } else {
    const older = beforeId !== null ? all.filter((m) => m.id < beforeId) : all;
    items = older.slice(-perPage);
    hasMore = older.length > perPage;
  }
  const origin = originOf(req);
  signalReceipts(world, group, world.markDelivered(items, viewer));
  const inGroup = [...world.messages.values()].filter((m) => m.groupId === group.id);
  return chatOk({
    items: items.map((m) => messageJson(world, m, origin)),
    has_more: hasMore,
    deleted_ids: inGroup.filter((m) => m.deleted).map((m) => m.id),
    hidden_ids: inGroup.filter((m) => m.hiddenFor.has(viewer)).map((m) => m.id),
    pinned: all.filter((m) => m.pinnedAt && !m.deleted).map((m) => messageJson(world, m, origin)),
  });
}

/** The message named by ":id" in a chat the caller belongs to. */
export function memberMessage(
  rt: ChatRuntime,
  req: ServiceRequest,
): { message: ChatMessageRecord; group: ChatGroupRecord } | ServiceReply {
  const id = idOf(req.params.id);
  const message = id === null ? undefined : rt.world.messages.get(id);
  const group = message && rt.world.groups.get(message.groupId);
  if (!message || !group || message.hiddenFor.has(me(req))) return notFound('The message');
  if (!group.members.has(me(req))) return chatFail(403, 'You are not a member of this chat.');
  return { message, group };
}

/** Messages and sync: pages, sending, read marks, typing, deleting, pins, forwarding and message info. */
export function registerChatMessages(rt: ChatRuntime): void {
  const { world } = rt;
  rt.route('POST', '/chats/groups/:id/messages', (req) => send(rt, req));
  rt.route('GET', '/chats/groups/:id/messages', (req) => page(rt, req));

  rt.route('POST', '/chats/groups/:id/read', (req) => {
    const group = memberGroup(rt, req);
    if (isReply(group)) return group;
    const changed = world.markRead(group, me(req));
    signalReceipts(world, group, changed);
    return chatOk({ marked: changed.length });
  });

  rt.route('POST', '/chats/groups/:id/typing', (req) => {
    const group = memberGroup(rt, req);
    if (isReply(group)) return group;
    const userId = me(req);
    const data = { group_id: group.id, user_id: userId, name: world.user(userId)?.name ?? '' };
    world.pushToMembers(group, 'chat.typing', data, userId);
    return chatOk({});
  });

  rt.route('POST', '/chats/me/seen', (req) => {
    const user = world.user(me(req));
    if (user) user.lastSeenAt = nowIso();
    return chatOk({});
  });

  rt.route('POST', '/chats/messages/:id/delete', (req) => {
    const found = memberMessage(rt, req);
    if (isReply(found)) return found;
    const { message, group } = found;
    const scope = textField(bodyObject(req.body), 'scope');
    if (scope !== 'everyone' && scope !== 'me') return invalid('scope', 'Delete for "everyone" or for "me".');
    if (scope === 'me') {
      message.hiddenFor.add(me(req));
      return chatOk({ id: message.id, scope });
    }
    if (message.senderId !== me(req)) return chatFail(403, 'Only the sender can delete a message for everyone.');
    message.deleted = true;
    message.pinnedAt = null;
    message.e2e = null;
    message.content = null;
    const file = message.file ? world.files.get(message.file) : undefined;
    if (file) file.data = null;
    world.pushToMembers(group, 'chat.message', { message: messageJson(world, message, originOf(req)) });
    return chatOk({ id: message.id, scope });
  });

  rt.route('POST', '/chats/messages/:id/pin', (req) => {
    const found = memberMessage(rt, req);
    if (isReply(found)) return found;
    const { message, group } = found;
    if (message.deleted) return chatFail(422, 'A deleted message cannot be pinned.');
    const pin = bodyObject(req.body).pin === true;
    message.pinnedAt = pin ? nowIso() : null;
    signal(world, group, 'pins');
    return chatOk({ id: message.id, pinned_at: message.pinnedAt });
  });

  rt.route('POST', '/chats/messages/:id/forward', (req) => {
    const found = memberMessage(rt, req);
    if (isReply(found)) return found;
    const { message } = found;
    if (message.deleted) return chatFail(422, 'A deleted message cannot be forwarded.');
    // the service cannot read a sealed message, so only the phone can forward one
    if (message.e2e) return chatFail(422, 'Sealed messages are forwarded from the phone.');
    if (message.file && (message.fileGone || !world.files.get(message.file)?.data)) {
      return chatFail(410, 'This media is no longer on the service.', { code: 'file_gone' });
    }
    const ids = idList(bodyObject(req.body).group_ids);
    if (ids.length === 0) return invalid('group_ids', 'Choose where to forward it.');
    const viewer = me(req);
    const targets: ChatGroupRecord[] = [];
    for (const id of ids) {
      const g = world.groups.get(id);
      if (!g) return notFound('A chat');
      const refusal = sendRefusal(world, g, viewer);
      if (refusal) return chatFail(403, refusal);
      targets.push(g);
    }
    const origin = originOf(req);
    const items = targets.map((g) => {
      const src = message.file ? world.files.get(message.file) : undefined;
      const copy = deliver(
        world,
        g,
        viewer,
        {
          type: message.type,
          content: message.content,
          file: src?.data ? storeFile(world, src.name, src.contentType, src.data) : null,
          fileName: message.fileName,
          fileSize: message.fileSize,
          durationMs: message.durationMs,
          forwarded: true,
        },
        origin,
      );
      return messageJson(world, copy, origin);
    });
    return chatOk({ items });
  });

  rt.route('GET', '/chats/messages/:id/info', (req) => {
    const found = memberMessage(rt, req);
    if (isReply(found)) return found;
    const { message, group } = found;
    const readBy: unknown[] = [];
    const deliveredTo: unknown[] = [];
    const remaining: unknown[] = [];
    for (const userId of group.members.keys()) {
      if (userId === message.senderId) continue;
      const read = message.readBy.get(userId);
      const delivered = message.deliveredTo.get(userId);
      if (read) readBy.push(personJson(world, userId, read));
      else if (delivered) deliveredTo.push(personJson(world, userId, delivered));
      else remaining.push(personJson(world, userId));
    }
    return chatOk({ read_by: readBy, delivered_to: deliveredTo, remaining });
  });
}
