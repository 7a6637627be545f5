import { chatFail, chatOk, idOf, me, notFound, type ChatRuntime } from './chat_http';

const TOKEN = /^[a-f0-9]{32}$/;

/**
 * Chat attachments: served by their unguessable address until every recipient
 * has told the service that it holds the file; then the service lets it go and
 * answers 410 with "file_gone", as the school's service does for sealed media.
 */
export function registerChatMedia(rt: ChatRuntime): void {
  const { world } = rt;

  rt.route(
    'GET',
    '/chats/media/:token',
    (req) => {
      const token = req.params.token ?? '';
      const file = TOKEN.test(token) ? world.files.get(token) : undefined;
      if (!file) return notFound('The attachment');
      if (!file.data) return chatFail(410, 'The attachment is no longer on the service.', { code: 'file_gone' });
      return { status: 200, bytes: { contentType: file.contentType, data: file.data } };
    },
    { auth: false },
  );

  rt.route('POST', '/chats/messages/:id/media-received', (req) => {
    const id = idOf(req.params.id);
    const message = id === null ? undefined : world.messages.get(id);
    const group = message && world.groups.get(message.groupId);
    if (!message || !group || !message.file) return notFound('The attachment');
    const userId = me(req);
    if (!group.members.has(userId)) return chatFail(403, 'You are not a member of this chat.');
    if (userId !== message.senderId) message.mediaAcked.add(userId);
    const waiting = [...group.members.keys()].filter((u) => u !== message.senderId && !message.mediaAcked.has(u));
    if (waiting.length === 0 && !message.fileGone) {
      message.fileGone = true;
      const file = world.files.get(message.file);
      if (file) file.data = null;
    }
    return chatOk({ file_gone: message.fileGone });
  });
}
