import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { RawData, WebSocket, WebSocketServer } from 'ws';

import {
  parseRealtimeFrame,
  REALTIME_PROTOCOL_VERSION,
  type RealtimePayload,
} from '@core/chat/data/realtime/realtime_frame';

/**
 * The server side of the realtime protocol (version 7) that the app's chat
 * socket speaks: handshake, ping/pong, signed subscriptions to private
 * channels and events pushed to a channel's subscribers. The stand-in mounts
 * it on its HTTP server's upgrade; tests mount it on a plain `ws` server.
 */

export interface RealtimeHubOptions {
  /** the application key the clients connect with ("/app/" plus the key) */
  appKey: string;
  /** signs channel authorisations; never sent to a client */
  appSecret: string;
  /** seconds, sent in the handshake; a test may send 0 or leave it out (null) */
  activityTimeout?: number | null;
}

/** A frame a client sent, as the hub read it. */
export interface ReceivedFrame {
  socketId: string;
  event: string;
  data: RealtimePayload;
}

/** How a test makes the hub refuse the next subscription. */
export interface Refusal {
  /** "pusher:error" unless given; "pusher:subscription_error" or "pusher_internal:subscription_error" too */
  event?: string;
  /** the error code; none when left out */
  code?: number;
  message?: string;
}

interface Connection {
  readonly id: string;
  readonly socket: WebSocket;
  readonly channels: Set<string>;
}

const CHANNEL_NAME = /^[-a-zA-Z0-9_=@,.;]{1,200}$/;

function textOf(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  if (raw instanceof ArrayBuffer) return Buffer.from(raw).toString('utf8');
  return raw.toString('utf8');
}

/** Keeps connections and channel subscriptions in memory; one instance per service. */
export class RealtimeHub {
  readonly appKey: string;
  /** frames clients sent, oldest first */
  readonly received: ReceivedFrame[] = [];
  /** answer "pusher:ping" with "pusher:pong"; a test clears it to starve a client of pongs */
  answerPings = true;

  private readonly secret: string;
  private readonly activityTimeout: number | null;
  private readonly connections = new Map<string, Connection>();
  private readonly waiters = new Set<() => void>();
  private refusal: Refusal | null = null;
  private connectionsSeen = 0;

  constructor(opts: RealtimeHubOptions) {
    this.appKey = opts.appKey;
    this.secret = opts.appSecret;
    this.activityTimeout = opts.activityTimeout === undefined ? 120 : opts.activityTimeout;
  }

  /** Serves every connection of a `ws` server (one made with `noServer` too). Returns the detach. */
  attach(server: WebSocketServer): () => void {
    const onConnection = (socket: WebSocket, request: IncomingMessage) => this.accept(socket, request);
    server.on('connection', onConnection);
    return () => server.off('connection', onConnection);
  }

  /** Takes one upgraded connection: checks its path and protocol, then greets it. */
  accept(socket: WebSocket, request: IncomingMessage): void {
    const url = new URL(request.url ?? '/', 'ws://hub');
    const key = /^\/app\/([^/]+)$/.exec(url.pathname)?.[1];
    if (key === undefined || decodeURIComponent(key) !== this.appKey) {
      this.refuseConnection(socket, 4001, `App key ${key ?? ''} not in this service`);
      return;
    }
    const protocol = Number(url.searchParams.get('protocol'));
    if (!Number.isInteger(protocol) || protocol < REALTIME_PROTOCOL_VERSION) {
      this.refuseConnection(socket, 4007, 'Unsupported protocol version');
      return;
    }
    const conn: Connection = { id: this.newSocketId(), socket, channels: new Set() };
    this.connections.set(conn.id, conn);
    this.connectionsSeen += 1;
    socket.on('message', (raw, isBinary) => {
      if (!isBinary) this.onFrame(conn, textOf(raw));
    });
    socket.on('close', () => {
      this.connections.delete(conn.id);
      this.changed();
    });
    socket.on('error', () => socket.terminate());
    const handshake: Record<string, unknown> = { socket_id: conn.id };
    if (this.activityTimeout !== null) handshake.activity_timeout = this.activityTimeout;
    this.sendTo(conn, { event: 'pusher:connection_established', data: JSON.stringify(handshake) });
    this.changed();
  }

  /** The "auth" text a service hands a client for (socket id, channel): "key:" plus the hex HMAC-SHA256. */
  authorizeChannel(socketId: string, channel: string): string {
    const signature = createHmac('sha256', this.secret).update(`${socketId}:${channel}`, 'utf8').digest('hex');
    return `${this.appKey}:${signature}`;
  }

  /** Whether `auth` is this hub's signature for (socket id, channel). */
  verifyChannel(socketId: string, channel: string, auth: string): boolean {
    const expected = Buffer.from(this.authorizeChannel(socketId, channel), 'utf8');
    const given = Buffer.from(auth, 'utf8');
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  /** Pushes an event to every subscriber of the channel; returns how many got it. */
  trigger(channel: string, event: string, data: unknown): number {
    let sent = 0;
    for (const conn of this.connections.values()) {
      if (!conn.channels.has(channel)) continue;
      this.sendTo(conn, { event, channel, data: JSON.stringify(data) });
      sent += 1;
    }
    return sent;
  }

  /** Connections open now. */
  get connectionCount(): number {
    return this.connections.size;
  }

  /** Connections accepted since the hub was made. */
  get connectionsAccepted(): number {
    return this.connectionsSeen;
  }

  subscriberCount(channel: string): number {
    let n = 0;
    for (const conn of this.connections.values()) if (conn.channels.has(channel)) n += 1;
    return n;
  }

  /** Resolves once `test` holds, checking after every connection, close and received frame. */
  waitUntil(test: () => boolean): Promise<void> {
    if (test()) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!test()) return;
        this.waiters.delete(check);
        resolve();
      };
      this.waiters.add(check);
    });
  }

  /** Resolves with the next frame of that event that a client sends from now on. */
  nextFrame(event: string): Promise<ReceivedFrame> {
    const from = this.received.length;
    let found: ReceivedFrame | undefined;
    return this.waitUntil(() => {
      found = this.received.slice(from).find((f) => f.event === event);
      return found !== undefined;
    }).then(() => found!);
  }

  // Test hooks ------------------------------------------------------------

  /** Cuts every connection without a closing handshake, as a lost network does. */
  dropAll(): void {
    for (const conn of this.connections.values()) conn.socket.terminate();
  }

  /** The next subscription, valid or not, is answered with this error instead. */
  refuseNextSubscribe(refusal: Refusal = {}): void {
    this.refusal = refusal;
  }

  /** Sends a frame of the test's own making, as it stands, to every connection. */
  sendToAll(frame: string): void {
    for (const conn of this.connections.values()) conn.socket.send(frame);
  }

  /** Closes every connection and forgets them. */
  close(): void {
    this.dropAll();
    this.connections.clear();
    this.waiters.clear();
  }

  // -----------------------------------------------------------------------

  private onFrame(conn: Connection, text: string): void {
    const frame = parseRealtimeFrame(text);
    if (!frame || typeof frame.event !== 'string') return;
    const event = frame.event;
    const data = frame.data;
    this.received.push({ socketId: conn.id, event, data });
    switch (event) {
      case 'pusher:ping':
        if (this.answerPings) this.sendTo(conn, { event: 'pusher:pong', data: '{}' });
        break;
      case 'pusher:subscribe':
        this.subscribe(conn, data);
        break;
      case 'pusher:unsubscribe':
        if (typeof data.channel === 'string') conn.channels.delete(data.channel);
        break;
      default:
        // client events and anything else are not served
        break;
    }
    this.changed();
  }

  private subscribe(conn: Connection, data: Record<string, unknown>): void {
    const channel = typeof data.channel === 'string' ? data.channel : '';
    const refusal = this.refusal;
    if (refusal) {
      this.refusal = null;
      const body: Record<string, unknown> = { message: refusal.message ?? 'Subscription refused' };
      if (refusal.code !== undefined) body.code = refusal.code;
      this.sendTo(conn, { event: refusal.event ?? 'pusher:error', channel, data: body });
      return;
    }
    if (!CHANNEL_NAME.test(channel)) {
      this.sendTo(conn, { event: 'pusher:error', data: { code: 4009, message: 'Invalid channel name' } });
      return;
    }
    if (channel.startsWith('presence-') || channel.startsWith('private-encrypted-')) {
      this.authError(conn, channel, 'This kind of channel is not served here');
      return;
    }
    if (channel.startsWith('private-')) {
      const auth = typeof data.auth === 'string' ? data.auth : '';
      if (!this.verifyChannel(conn.id, channel, auth)) {
        this.authError(conn, channel, 'Invalid signature');
        return;
      }
    }
    conn.channels.add(channel);
    this.sendTo(conn, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' });
  }

  private authError(conn: Connection, channel: string, error: string): void {
    this.sendTo(conn, {
      event: 'pusher:subscription_error',
      channel,
      data: { type: 'AuthError', error, status: 401 },
    });
  }

  private refuseConnection(socket: WebSocket, code: number, message: string): void {
    socket.send(JSON.stringify({ event: 'pusher:error', data: { code, message } }));
    socket.close(code, message);
  }

  private sendTo(conn: Connection, frame: Record<string, unknown>): void {
    if (conn.socket.readyState !== conn.socket.OPEN) return;
    conn.socket.send(JSON.stringify(frame));
  }

  private newSocketId(): string {
    let id: string;
    do id = `${randomInt(1, 1_000_000_000)}.${randomInt(1, 1_000_000_000)}`;
    while (this.connections.has(id));
    return id;
  }

  private changed(): void {
    for (const check of [...this.waiters]) check();
  }
}
