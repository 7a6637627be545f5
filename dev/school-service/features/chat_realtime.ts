import { bodyObject, textField } from '../body_reader';
import type { Router } from '../router';
import { RealtimeHub } from '../realtime/realtime_hub';
import { randomToken } from '../secrets';
import { setting } from '../settings';
import { chatFail, chatOk, me, type ChatRuntime } from './chat_http';

export const USER_CHANNEL_PREFIX = 'private-chat.user.';
const SOCKET_ID = /^\d+\.\d+$/;

/**
 * The realtime socket: the hub on "/app/:key", "/public/realtime" that points
 * the app at it, and "/broadcasting/auth" that lets each user join only their
 * own channel. Pushes to a user (`ctx.realtime.pushToUser`) reach every socket
 * subscribed to that user's channel.
 */
export function registerChatRealtime(router: Router, rt: ChatRuntime): RealtimeHub {
  const { ctx } = rt;
  const hub = new RealtimeHub({
    appKey: setting(ctx.settings.env, 'SCHOOL_REALTIME_KEY'),
    // like the sign-in secret: made at each start unless set, so no signature outlives its run
    appSecret: setting(ctx.settings.env, 'SCHOOL_REALTIME_SECRET') || randomToken(),
  });
  router.onUpgrade('/app/:key', (socket, req) => hub.accept(socket, req.raw));

  // one bridge per user, made the first time the user's channel is authorised
  const bridged = new Set<number>();
  const bridge = (userId: number) => {
    if (bridged.has(userId)) return;
    bridged.add(userId);
    ctx.realtime.subscribe(userId, (event, data) => {
      hub.trigger(USER_CHANNEL_PREFIX + userId, event, data);
    });
  };

  rt.route(
    'GET',
    '/public/realtime',
    (req) => {
      if (setting(ctx.settings.env, 'SCHOOL_REALTIME') !== 'on') return chatOk({ enabled: false });
      const port = /:(\d+)$/.exec(req.headers.host ?? '')?.[1];
      return chatOk({
        enabled: true,
        key: hub.appKey,
        host: '127.0.0.1',
        port: port ? Number(port) : 80,
        tls: false,
        activity_timeout: 120,
      });
    },
    { auth: false },
  );

  rt.route('POST', '/broadcasting/auth', (req) => {
    const body = bodyObject(req.body);
    const socketId = textField(body, 'socket_id');
    const channel = textField(body, 'channel_name');
    if (!SOCKET_ID.test(socketId)) return chatFail(422, 'The socket id is not valid.');
    const userId = me(req);
    // only the caller's own channel: anyone else's would leak their messages
    if (channel !== USER_CHANNEL_PREFIX + userId) return chatFail(403, 'This channel is not yours.');
    bridge(userId);
    return { status: 200, body: { auth: hub.authorizeChannel(socketId, channel) } };
  });

  return hub;
}
