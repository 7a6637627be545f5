import { bodyObject } from '../body_reader';
import { chatOk, invalid, isReply, me, memberGroup, queryIds, type ChatRuntime } from './chat_http';
import { memberMessage, signal } from './chat_messages';
import { reactionsJson } from './chat_views';

const MAX_IDS = 200;
const MAX_EMOJI_LENGTH = 16;

/** Delivery and read ticks, and emoji reactions. */
export function registerChatReceipts(rt: ChatRuntime): void {
  const { world } = rt;

  const groupMessages = (groupId: number, ids: number[]) =>
    ids.map((id) => world.messages.get(id)).filter((m) => m !== undefined && m.groupId === groupId);

  rt.route('GET', '/chats/groups/:id/ticks', (req) => {
    const group = memberGroup(rt, req);
    if (isReply(group)) return group;
    const items = groupMessages(group.id, queryIds(req, MAX_IDS)).map((m) => ({
      id: m!.id,
      delivered_count: m!.deliveredTo.size,
      read_count: m!.readBy.size + 1,
    }));
    return chatOk({ items, member_count: group.members.size });
  });

  rt.route('GET', '/chats/groups/:id/reactions', (req) => {
    const group = memberGroup(rt, req);
    if (isReply(group)) return group;
    const items = groupMessages(group.id, queryIds(req, MAX_IDS)).map((m) => ({
      message_id: m!.id,
      reactions: reactionsJson(m!),
    }));
    return chatOk({ items });
  });

  rt.route('POST', '/chats/messages/:id/react', (req) => {
    const found = memberMessage(rt, req);
    if (isReply(found)) return found;
    const { message, group } = found;
    const raw = bodyObject(req.body).emoji;
    const emoji = typeof raw === 'string' ? raw.trim() : '';
    if (raw !== undefined && raw !== null && typeof raw !== 'string')
      return invalid('emoji', 'The emoji is not valid.');
    if (emoji.length > MAX_EMOJI_LENGTH) return invalid('emoji', 'The emoji is not valid.');
    const userId = me(req);
    // the same emoji again, or none, takes my reaction back
    if (!emoji || message.reactions.get(userId) === emoji) message.reactions.delete(userId);
    else message.reactions.set(userId, emoji);
    signal(world, group, 'reactions');
    return chatOk({ reactions: reactionsJson(message) });
  });
}
