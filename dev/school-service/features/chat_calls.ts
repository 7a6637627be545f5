import { bodyObject, textField } from '../body_reader';
import type { RealtimeHub } from '../realtime/realtime_hub';
import type { ServiceReply, ServiceRequest } from '../router';
import { intSetting, setting } from '../settings';
import { chatFail, chatOk, idOf, invalid, isReply, me, memberGroup, notFound, type ChatRuntime } from './chat_http';
import type { ChatGroupRecord } from './chat_model';
import { USER_CHANNEL_PREFIX } from './chat_realtime';

export type CallStatus = 'ringing' | 'ongoing' | 'declined' | 'missed' | 'ended';

interface CallMemberRecord {
  readonly userId: number;
  readonly name: string;
  /** "ringing" while their phone rings, then "joined", "declined", "missed" or "left" */
  state: string;
}

export interface CallRecord {
  readonly id: number;
  readonly groupId: number;
  readonly kind: 'voice' | 'video';
  readonly callerId: number;
  readonly engine: string;
  readonly ringSeconds: number;
  /** the meeting page's address, for calls that run as a meeting */
  readonly joinUrl: string | null;
  status: CallStatus;
  readonly members: CallMemberRecord[];
  offer: Record<string, unknown> | null;
  answer: Record<string, unknown> | null;
  readonly createdAt: string;
}

/** A call push as the school's push server would send it to each phone rung. */
export interface CallPush {
  readonly userId: number;
  readonly message: {
    data: Record<string, string>;
    notification: { title: string; body: string };
  };
}

const KINDS = new Set(['voice', 'video']);
const LOOPBACK = '127.0.0.1';

/**
 * The candidate lines of a description that point at this machine's loopback
 * address only. Chromium also offers the machine's network address; the test
 * calls must never leave loopback, so those lines are dropped here.
 */
export function loopbackOnly(sdp: string): string {
  const lines = sdp.split(/\r\n|\n/);
  const kept = lines.filter((line) => !line.startsWith('a=candidate:') || candidateAddress(line) === LOOPBACK);
  return kept.join('\r\n');
}

/** The connection address of an ICE candidate ("candidate:…" with or without "a="). */
export function candidateAddress(candidate: string): string | null {
  const fields = candidate.replace(/^a=/, '').trim().split(/\s+/);
  return fields.length >= 6 ? fields[4]! : null;
}

/** A plain page that stands in for the hosted meeting at a call's join address. */
function meetingPage(room: string): Buffer {
  const safe = room.replace(/[^A-Za-z0-9._/-]/g, '');
  return Buffer.from(
    `<!doctype html><html><head><meta charset="utf-8"><title>Meeting ${safe}</title></head>` +
      `<body style="font-family:sans-serif;background:#0B1F2A;color:#fff;text-align:center;padding-top:80px">` +
      `<h1 data-testid="meeting-page">Meeting</h1><p>Room ${safe}</p></body></html>`,
    'utf8',
  );
}

/**
 * Voice and video calls in a chat: placing, ringing every other member,
 * accept, decline, end, heartbeats, the missed call after the ring time and
 * the signalling of peer-to-peer calls. Every change goes to every member as
 * "chat.call"; descriptions and candidates go to the other side as "chat.rtc".
 * The engine comes from SCHOOL_CALL_ENGINE: "p2p", or anything else for a
 * meeting on the plain page at "/api/meet/".
 */
export function registerChatCalls(rt: ChatRuntime, hub: RealtimeHub): void {
  const { ctx, world } = rt;
  const calls = new Map<number, CallRecord>();
  const pushes: CallPush[] = [];
  let nextId = 1;

  const view = (c: CallRecord): Record<string, unknown> => {
    const group = world.groups.get(c.groupId);
    const caller = world.user(c.callerId);
    return {
      id: c.id,
      group_id: c.groupId,
      kind: c.kind,
      status: c.status,
      caller: { user_id: c.callerId, name: caller?.name ?? 'Someone', avatar_url: world.avatarOf(c.callerId) },
      group_name: group?.name ?? null,
      direct: group?.kind === 'direct',
      members: c.members.map((m) => ({ user_id: m.userId, name: m.name, state: m.state })),
      join_url: c.joinUrl,
      provider: c.engine === 'p2p' ? null : 'school',
      ring_seconds: c.ringSeconds,
      engine: c.engine,
      // loopback calls need no STUN or TURN server
      ice_servers: [],
      offer: c.offer,
      answer: c.answer,
      created_at: c.createdAt,
    };
  };

  const everyone = (c: CallRecord) => [c.callerId, ...c.members.map((m) => m.userId)];

  const announce = (c: CallRecord) => {
    const call = view(c);
    for (const id of everyone(c)) ctx.realtime.pushToUser(id, 'chat.call', { call });
  };

  const findCall = (req: ServiceRequest): CallRecord | ServiceReply => {
    const c = calls.get(idOf(req.params.id) ?? 0);
    if (!c || !everyone(c).includes(me(req))) return notFound('The call');
    return c;
  };

  const ringOut = (c: CallRecord) => {
    if (c.status !== 'ringing') return;
    c.status = 'missed';
    for (const m of c.members) if (m.state === 'ringing') m.state = 'missed';
    announce(c);
  };

  const finish = (c: CallRecord, status: CallStatus) => {
    c.status = status;
    for (const m of c.members) if (m.state === 'ringing') m.state = status === 'declined' ? 'declined' : 'missed';
    announce(c);
  };

  const pushCall = (c: CallRecord, group: ChatGroupRecord) => {
    const caller = world.user(c.callerId)?.name ?? 'Someone';
    const direct = group.kind === 'direct';
    const kind = c.kind === 'video' ? 'video call' : 'voice call';
    for (const m of c.members) {
      pushes.push({
        userId: m.userId,
        message: {
          data: { type: 'call', call_id: String(c.id), group_id: String(c.groupId), ttl: String(c.ringSeconds) },
          notification: {
            title: direct ? caller : group.name,
            body: `${c.kind === 'video' ? '🎥' : '📞'} Incoming ${kind}${direct ? '' : ` from ${caller}`}`,
          },
        },
      });
    }
  };

  rt.route('POST', '/chats/groups/:id/calls', (req) => {
    const group = memberGroup(rt, req);
    if (isReply(group)) return group;
    const kind = textField(bodyObject(req.body), 'kind') || 'voice';
    if (!KINDS.has(kind)) return invalid('kind', 'The kind must be "voice" or "video".');
    const caller = me(req);
    const busy = [...calls.values()].find(
      (c) => c.groupId === group.id && (c.status === 'ringing' || c.status === 'ongoing'),
    );
    if (busy) return chatFail(409, 'A call is already running in this chat.');
    const engine = setting(ctx.settings.env, 'SCHOOL_CALL_ENGINE') === 'p2p' ? 'p2p' : 'jitsi';
    const id = nextId++;
    const host = req.headers.host ?? `${LOOPBACK}`;
    const record: CallRecord = {
      id,
      groupId: group.id,
      kind: kind as 'voice' | 'video',
      callerId: caller,
      engine,
      ringSeconds: Math.max(1, intSetting(ctx.settings.env, 'SCHOOL_CALL_RING_SECONDS')),
      joinUrl: engine === 'p2p' ? null : `http://${host}/api/meet/call-${id}`,
      status: 'ringing',
      members: [...group.members.keys()]
        .filter((u) => u !== caller)
        .map((u) => ({ userId: u, name: world.user(u)?.name ?? '', state: 'ringing' })),
      offer: null,
      answer: null,
      createdAt: new Date().toISOString(),
    };
    calls.set(id, record);
    announce(record);
    pushCall(record, group);
    ctx.after(record.ringSeconds * 1000, () => ringOut(record));
    return chatOk(view(record), 201);
  });

  rt.route('GET', '/chats/calls/:id', (req) => {
    const c = findCall(req);
    return isReply(c) ? c : chatOk(view(c));
  });

  rt.route('POST', '/chats/calls/:id/accept', (req) => {
    const c = findCall(req);
    if (isReply(c)) return c;
    const mine = c.members.find((m) => m.userId === me(req));
    if (!mine) return chatFail(422, 'You placed this call.');
    if (c.status !== 'ringing' && c.status !== 'ongoing') return chatFail(410, 'The call has ended.');
    mine.state = 'joined';
    c.status = 'ongoing';
    announce(c);
    return chatOk(view(c));
  });

  rt.route('POST', '/chats/calls/:id/decline', (req) => {
    const c = findCall(req);
    if (isReply(c)) return c;
    const mine = c.members.find((m) => m.userId === me(req));
    if (mine && mine.state === 'ringing') {
      mine.state = 'declined';
      // the call is declined once nobody is left to pick it up
      if (c.status === 'ringing' && !c.members.some((m) => m.state === 'ringing')) finish(c, 'declined');
      else announce(c);
    }
    return chatOk(view(c));
  });

  rt.route('POST', '/chats/calls/:id/end', (req) => {
    const c = findCall(req);
    if (isReply(c)) return c;
    if (c.status === 'ringing' || c.status === 'ongoing') {
      for (const m of c.members) if (m.state === 'joined') m.state = 'left';
      finish(c, 'ended');
    }
    return chatOk(view(c));
  });

  rt.route('POST', '/chats/calls/:id/alive', (req) => {
    const c = findCall(req);
    return isReply(c) ? c : chatOk(view(c));
  });

  rt.route('POST', '/chats/calls/:id/signal', (req) => {
    const c = findCall(req);
    if (isReply(c)) return c;
    if (c.engine !== 'p2p') return chatFail(422, 'This call runs as a meeting.');
    if (c.status !== 'ringing' && c.status !== 'ongoing') return chatFail(410, 'The call has ended.');
    const body = bodyObject(req.body);
    const type = textField(body, 'type');
    const from = me(req);
    const others = everyone(c).filter((u) => u !== from);
    if (type === 'candidate') {
      const candidate = bodyObject(body.candidate);
      const line = textField(candidate, 'candidate');
      if (candidateAddress(line) === LOOPBACK) {
        for (const u of others) ctx.realtime.pushToUser(u, 'chat.rtc', { call_id: c.id, type, candidate });
      }
      return chatOk(view(c));
    }
    if (type !== 'offer' && type !== 'answer')
      return invalid('type', 'The type must be "offer", "answer" or "candidate".');
    if ((type === 'offer') !== (from === c.callerId)) return chatFail(403, 'The caller offers and the others answer.');
    const given = bodyObject(body.sdp);
    const text = textField(given, 'sdp');
    if (!text) return invalid('sdp', 'Give the session description.');
    const sdp = { type: textField(given, 'type') || type, sdp: loopbackOnly(text) };
    if (type === 'offer') c.offer = sdp;
    else c.answer = sdp;
    for (const u of others) ctx.realtime.pushToUser(u, 'chat.rtc', { call_id: c.id, type, sdp });
    return chatOk(view(c));
  });

  rt.route(
    'GET',
    '/meet/:room',
    (req) => ({
      status: 200,
      bytes: { contentType: 'text/html; charset=utf-8', data: meetingPage(req.params.room ?? '') },
    }),
    { auth: false },
  );

  if (ctx.settings.testControl) {
    // GET /__test/chat/call-pushes?user_id=104: the call pushes sent to that user's phones, oldest first
    rt.route(
      'GET',
      '/__test/chat/call-pushes',
      (req) => {
        const user = idOf(req.query.user_id);
        return chatOk({ pushes: pushes.filter((p) => user === null || p.userId === user).map((p) => p.message) });
      },
      { auth: false },
    );
    // GET /__test/chat/listening?user_id=104: how many sockets hear that user's calls (a call placed
    // before the callee's socket is subscribed reaches it by push only)
    rt.route(
      'GET',
      '/__test/chat/listening',
      (req) => chatOk({ sockets: hub.subscriberCount(USER_CHANNEL_PREFIX + (idOf(req.query.user_id) ?? 0)) }),
      { auth: false },
    );
  }
}
