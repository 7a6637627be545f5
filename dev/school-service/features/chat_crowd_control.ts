import { bodyObject, textField } from '../body_reader';
import { chatFail, chatOk, idList, idOf, invalid, notFound, type ChatRuntime } from './chat_http';
import type { ChatGroupRecord } from './chat_model';
import { COLLEAGUES } from './chat_seed';

/** The colleague who writes the crowd's messages: one who never answers by himself. */
const WRITER_ID = COLLEAGUES[1].id;
const MAX_CHATS = 1000;
const MAX_HISTORY = 20_000;
const DAY_MS = 24 * 3600_000;

/** A whole number from 1 to `max`, else null. */
function countOf(value: unknown, max: number): number | null {
  const n = idOf(value);
  return n !== null && n <= max ? n : null;
}

/** Every member has read the group up to its newest message. */
function markAllRead(group: ChatGroupRecord, lastId: number): void {
  for (const prefs of group.members.values()) prefs.lastRead = Math.max(prefs.lastRead, lastId);
}

/**
 * Hooks that give the browser tests and the bench a crowded chat (only when the
 * harness starts the service):
 *
 * - POST /__test/chat/many-chats {"user_ids": [101, 104], "count": 300, "empty"?}: that many group chats
 *   of those users and a colleague, each with one message everyone has read, dated a day or more back so
 *   the demo's own chats stay on top of the list; with "empty": true the chats hold no message at all.
 *   Answers {"group_ids": [...]}.
 * - POST /__test/chat/many-chats/remove {"group_ids"?}: those chats go, with their messages; without ids,
 *   every chat many-chats made.
 * - POST /__test/chat/history {"group_id", "count", "text"?}: the colleague has written that many plain
 *   messages into a group he is in, stored without live events (they came while nobody listened) and read.
 * - POST /__test/chat/ping {"user_id", "mark"}: one "test.ping" frame with the mark over each of the user's
 *   sockets and nothing else, so a page can time the service's push path on its own.
 */
export function registerChatCrowdControl(rt: ChatRuntime): void {
  const { world, ctx } = rt;
  const open = { auth: false };
  const made = new Set<number>();

  rt.route(
    'POST',
    '/__test/chat/many-chats',
    (req) => {
      const body = bodyObject(req.body);
      const count = countOf(body.count, MAX_CHATS);
      if (count === null) return invalid('count', `Give a count from 1 to ${MAX_CHATS}.`);
      const userIds = idList(body.user_ids);
      if (userIds.length === 0 || userIds.some((id) => !world.user(id))) {
        return invalid('user_ids', 'Give the ids of known users.');
      }
      if (!world.user(WRITER_ID)) return chatFail(422, 'The writing colleague is missing.');
      const empty = body.empty === true;
      const ids: number[] = [];
      const base = Date.now() - DAY_MS;
      for (let i = 1; i <= count; i++) {
        const at = new Date(base - i * 60_000).toISOString();
        const group = world.addGroup({
          name: `${empty ? 'Quiet chat' : 'Crowd chat'} ${i}`,
          kind: 'custom',
          admins: [WRITER_ID],
          members: userIds,
        });
        if (!empty) {
          const m = world.addMessage(group, WRITER_ID, { type: 'text', content: `Crowd note ${i}`, createdAt: at });
          markAllRead(group, m.id);
        }
        group.updatedAt = at;
        made.add(group.id);
        ids.push(group.id);
      }
      return chatOk({ group_ids: ids });
    },
    open,
  );

  rt.route(
    'POST',
    '/__test/chat/many-chats/remove',
    (req) => {
      const given = idList(bodyObject(req.body).group_ids);
      const gone = new Set(given.length ? given.filter((id) => made.has(id)) : made);
      for (const id of gone) {
        world.groups.delete(id);
        made.delete(id);
      }
      for (const [id, m] of world.messages) if (gone.has(m.groupId)) world.messages.delete(id);
      return chatOk({ removed: gone.size });
    },
    open,
  );

  rt.route(
    'POST',
    '/__test/chat/history',
    (req) => {
      const body = bodyObject(req.body);
      const group = world.groups.get(idOf(body.group_id) ?? 0);
      if (!group) return notFound('The chat');
      if (!group.members.has(WRITER_ID)) return chatFail(422, 'The writing colleague is not in this chat.');
      const count = countOf(body.count, MAX_HISTORY);
      if (count === null) return invalid('count', `Give a count from 1 to ${MAX_HISTORY}.`);
      const text = textField(body, 'text') || 'Earlier note';
      let lastId = 0;
      for (let i = 1; i <= count; i++) {
        lastId = world.addMessage(group, WRITER_ID, { type: 'text', content: `${text} ${i}` }).id;
      }
      markAllRead(group, lastId);
      return chatOk({ last_id: lastId });
    },
    open,
  );

  rt.route(
    'POST',
    '/__test/chat/ping',
    (req) => {
      const body = bodyObject(req.body);
      const userId = idOf(body.user_id);
      if (userId === null) return invalid('user_id', 'Give the user id.');
      const reached = ctx.realtime.pushToUser(userId, 'test.ping', { mark: textField(body, 'mark') });
      return chatOk({ listening: reached > 0 });
    },
    open,
  );
}
