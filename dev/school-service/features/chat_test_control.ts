import { bodyObject, textField } from '../body_reader';
import type { RealtimeHub } from '../realtime/realtime_hub';
import type { Colleagues } from './chat_colleagues';
import { registerChatCrowdControl } from './chat_crowd_control';
import { chatFail, chatOk, idOf, invalid, notFound, type ChatRuntime } from './chat_http';
import { originOf } from './chat_views';

const REFUSAL_EVENTS = new Set(['pusher:error', 'pusher:subscription_error', 'pusher_internal:subscription_error']);

/**
 * Chat hooks for the browser tests (only when the harness starts the service):
 *
 * - POST /__test/chat/drop-sockets: cuts every realtime socket.
 * - POST /__test/chat/refuse-subscribe {"code": 4100, "event"?}: the next subscription gets that error.
 * - POST /__test/chat/fail-next {"path": "/chats/groups", "method"?, "status": 500, "body"?}: the next call
 *   to that path (under "/api") answers with that status and body.
 * - POST /__test/chat/hold {"path": "/chats/groups/4/messages", "method"?}: calls to that path (under "/api")
 *   wait, unanswered, until the path is let go.
 * - POST /__test/chat/let-go {"path"}: the held calls to that path go on; later ones pass. Answers how many waited.
 * - GET /__test/chat/held?path=...: how many calls to that path wait now.
 * - POST /__test/chat/colleague-says {"group_id", "text", "user_id"?, "sealed"?}: a colleague of the
 *   group writes now (sealed for every device of the chat unless "sealed" is false or nobody has one).
 * - GET /__test/chat/reports: the reports as the service keeps them.
 * - GET /__test/chat/messages/:id: a message as the service holds it (a sealed one only as its envelope).
 * - the crowd hooks of chat_crowd_control.ts: many chats, a long history, a bare socket ping.
 */
export function registerChatTestControl(rt: ChatRuntime, hub: RealtimeHub, colleagues: Colleagues): void {
  const { world } = rt;
  const open = { auth: false };
  registerChatCrowdControl(rt);

  rt.route(
    'POST',
    '/__test/chat/drop-sockets',
    () => {
      const n = hub.connectionCount;
      hub.dropAll();
      return chatOk({ dropped: n });
    },
    open,
  );

  rt.route(
    'POST',
    '/__test/chat/refuse-subscribe',
    (req) => {
      const body = bodyObject(req.body);
      const event = textField(body, 'event') || 'pusher:error';
      if (!REFUSAL_EVENTS.has(event)) return invalid('event', 'Unknown refusal event.');
      const code = body.code === undefined || body.code === null ? undefined : Number(body.code);
      if (code !== undefined && !Number.isInteger(code)) return invalid('code', 'The code must be a whole number.');
      hub.refuseNextSubscribe({ event, code });
      return chatOk({ event, code: code ?? null });
    },
    open,
  );

  rt.route(
    'POST',
    '/__test/chat/fail-next',
    (req) => {
      const body = bodyObject(req.body);
      const path = textField(body, 'path');
      const status = Number(body.status);
      if (!path.startsWith('/')) return invalid('path', 'Give the path under "/api", starting with "/".');
      if (!Number.isInteger(status) || status < 100 || status > 599) return invalid('status', 'Give an HTTP status.');
      const method = textField(body, 'method').toUpperCase() || null;
      rt.plannedFailures.push({
        method,
        path,
        status,
        body: body.body ?? { success: false, message: 'Planned failure.' },
      });
      return chatOk({ planned: rt.plannedFailures.length });
    },
    open,
  );

  const underApi = (req: { body: unknown }) => textField(bodyObject(req.body), 'path');
  rt.route(
    'POST',
    '/__test/chat/hold',
    (req) => {
      const path = underApi(req);
      if (!path.startsWith('/')) return invalid('path', 'Give the path under "/api", starting with "/".');
      rt.held.hold(path, textField(bodyObject(req.body), 'method').toUpperCase() || null);
      return chatOk({ path });
    },
    open,
  );
  rt.route(
    'POST',
    '/__test/chat/let-go',
    (req) => {
      const path = underApi(req);
      if (!path.startsWith('/')) return invalid('path', 'Give the path under "/api", starting with "/".');
      return chatOk({ path, released: rt.held.letGo(path) });
    },
    open,
  );
  rt.route(
    'GET',
    '/__test/chat/held',
    (req) => chatOk({ path: req.query.path ?? '', waiting: rt.held.waiting(req.query.path ?? '') }),
    open,
  );

  rt.route(
    'POST',
    '/__test/chat/colleague-says',
    async (req) => {
      const body = bodyObject(req.body);
      const group = world.groups.get(idOf(body.group_id) ?? 0);
      if (!group) return notFound('The chat');
      const text = textField(body, 'text');
      if (!text) return invalid('text', 'Give the text.');
      const wanted = idOf(body.user_id);
      const c = [...colleagues.all.values()].find(
        (x) => group.members.has(x.userId) && (wanted === null || x.userId === wanted),
      );
      if (!c) return chatFail(422, 'No such colleague in this chat.');
      const sealed = body.sealed !== false && colleagues.othersHaveDevices(group, c);
      const m = await colleagues.say(c, group, text, { sealed, origin: originOf(req) });
      return chatOk({ id: m.id, sealed });
    },
    open,
  );

  rt.route('GET', '/__test/chat/reports', () => chatOk({ reports: world.reports }), open);

  rt.route(
    'GET',
    '/__test/chat/messages/:id',
    (req) => {
      const m = world.messages.get(idOf(req.params.id) ?? 0);
      if (!m) return notFound('The message');
      return chatOk({
        id: m.id,
        group_id: m.groupId,
        sender_id: m.senderId,
        message_type: m.type,
        message_content: m.content,
        file_name: m.fileName,
        e2e: m.e2e,
        deleted: m.deleted,
        file_gone: m.fileGone,
      });
    },
    open,
  );
}
