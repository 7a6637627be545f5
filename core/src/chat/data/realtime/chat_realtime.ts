import { debugPrint } from '../../../platform/debug/debug_print';
import { ListenableValue } from '../../../state/listenable_value';
import { asInt, asIntOrNull } from '@core/json/as_int';
import { isJsonObject, textOf } from '@core/json/json_value';
import type { RealtimeConfig } from './realtime_config';
import { RealtimeStatus } from './realtime_status';
import type { OpenSocket, SocketLike } from './socket_port';
import { openPlatformSocket } from './platform_socket';
import { parseRealtimeFrame, type RealtimePayload } from './realtime_frame';

export type { RealtimePayload } from './realtime_frame';

/**
 * Asks the service to sign a channel subscription for this connection
 * ("/broadcasting/auth"). Gives the "auth" text, or null when the service
 * refused or could not be reached; it should not throw (a throw counts as null).
 */
export type ChannelAuthorizer = (socketId: string, channel: string) => Promise<string | null>;

export interface ChatRealtimeOptions {
  config: RealtimeConfig;
  authorizer: ChannelAuthorizer;
  /** the private channel to join, "private-chat.user." plus the user's id */
  channel: string;
  /** the platform's WebSocket unless given */
  openSocket?: OpenSocket;
  /** source of the back-off's random part, [0, 1); Math.random unless given */
  random?: () => number;
  /** debug printer; debugPrint unless given */
  log?: (line: string) => void;
}

const FIRST_ACTIVITY_TIMEOUT_S = 120;
/** The longest wait a timer holds (2^31 - 1 ms); a longer one fires at once on every platform. */
const MAX_ACTIVITY_TIMEOUT_S = Math.floor((2 ** 31 - 1) / 1000);
const PONG_WAIT_MS = 30_000;
const FLAT_RETRY_MS = 5_000;
const MAX_BACKOFF_S = 30;

type Timer = ReturnType<typeof setTimeout>;

/** A frame field's text form; "" when missing. Never throws, whatever the server put there. */
function fieldText(value: unknown): string {
  return textOf(value) ?? '';
}

function describe(error: unknown): string {
  try {
    return fieldText(error instanceof Error ? error.message : error);
  } catch {
    // an error whose message cannot even be read
    return 'unknown error';
  }
}

/**
 * The chat's realtime socket: one connection to the service's realtime server,
 * subscribed to the user's private channel. It only listens: it sends nothing
 * but subscribe, ping and pong, reconnects with back-off after every drop, and
 * hands each chat event to the callbacks its owner (the chat service) sets.
 */
export class ChatRealtime {
  readonly config: RealtimeConfig;
  readonly channel: string;

  /** A "chat.message" event: its inner "message" object. */
  onMessage: ((message: RealtimePayload) => void) | undefined;
  /** A "chat.typing" event. `name` is "" when the server sent none. */
  onTyping: ((groupId: number, userId: number, name: string) => void) | undefined;
  /** A "chat.signal" event: "receipt", "pins", "reactions" or a kind the service adds later. */
  onSignal: ((groupId: number, kind: string) => void) | undefined;
  /** A "chat.call" event: its inner "call" object. */
  onCall: ((call: RealtimePayload) => void) | undefined;
  /** A "chat.rtc" event: its whole data object. */
  onRtc: ((data: RealtimePayload) => void) | undefined;
  /** Subscribed again after any drop: the owner catches up on what it missed. Never on the first success. */
  onReconnected: (() => void) | undefined;

  /** `off` until started; the owner subscribes to it. */
  readonly status = new ListenableValue<RealtimeStatus>(RealtimeStatus.off);

  private readonly authorizer: ChannelAuthorizer;
  private readonly openSocket: OpenSocket;
  private readonly random: () => number;
  private readonly log: (line: string) => void;

  private socket: SocketLike | null = null;
  private reconnectTimer: Timer | null = null;
  private idleTimer: Timer | null = null;
  private pongTimer: Timer | null = null;
  private attempts = 0;
  private stopped = true;
  private disposed = false;
  private subscribedBefore = false;
  private currentSocketId: string | null = null;
  private activityTimeoutS = FIRST_ACTIVITY_TIMEOUT_S;

  constructor(opts: ChatRealtimeOptions) {
    this.config = opts.config;
    this.channel = opts.channel;
    this.authorizer = opts.authorizer;
    this.openSocket = opts.openSocket ?? openPlatformSocket;
    this.random = opts.random ?? Math.random;
    this.log = opts.log ?? debugPrint;
  }

  /** The id the server gave the current connection, or null. */
  get socketId(): string | null {
    return this.currentSocketId;
  }

  /** Seconds of silence before the client pings; the server's handshake may change it. */
  get activityTimeout(): number {
    return this.activityTimeoutS;
  }

  get isConnected(): boolean {
    return this.status.value === RealtimeStatus.connected;
  }

  /** Opens the socket; does nothing unless stopped (a new client is). Stays `off` without an address. */
  start(): void {
    if (!this.stopped || this.disposed) return;
    this.stopped = false;
    if (!this.config.socketUri) {
      this.status.value = RealtimeStatus.off;
      return;
    }
    this.open();
  }

  /** Closes for good: no reconnect follows until `start()`. */
  stop(): void {
    this.stopped = true;
    this.cancelReconnect();
    this.closeSocket();
    this.status.value = RealtimeStatus.off;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  /** Back in the foreground: when not connected, reconnect now instead of waiting out the back-off. */
  nudge(): void {
    if (this.stopped || this.status.value === RealtimeStatus.connected) return;
    this.cancelReconnect();
    this.attempts = 0;
    this.open();
  }

  private open(): void {
    const uri = this.config.socketUri;
    if (!uri || this.stopped) return;
    this.closeSocket();
    this.status.value = RealtimeStatus.connecting;
    let socket: SocketLike;
    try {
      socket = this.openSocket(uri);
    } catch (e) {
      this.dropped(`connect failed: ${describe(e)}`);
      return;
    }
    this.socket = socket;
    // One drop per socket: an error ends the listening, so the close that follows it is not a second drop.
    let ended = false;
    const end = (reason: string) => {
      if (ended || this.socket !== socket) return;
      ended = true;
      this.dropped(reason);
    };
    socket.onmessage = (event) => {
      if (ended || this.socket !== socket) return;
      if (typeof event.data !== 'string') return;
      // one frame that trips a callback must not reach the socket's own handler or the frames after it
      try {
        this.onFrame(event.data);
      } catch (e) {
        this.log(`[chat-rt] bad frame: ${describe(e)}`);
      }
    };
    socket.onerror = (error) => end(`error: ${describe(error)}`);
    socket.onclose = () => end('closed');
  }

  private dropped(reason: string): void {
    if (this.stopped) return;
    this.log(`[chat-rt] ${reason}`);
    this.closeSocket();
    this.status.value = RealtimeStatus.offline;
    this.scheduleReconnect();
  }

  private closeSocket(): void {
    this.clearIdle();
    this.clearPong();
    const socket = this.socket;
    this.socket = null;
    this.currentSocketId = null;
    if (!socket) return;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.onerror = null;
    try {
      socket.close();
    } catch {
      // already closed or never opened: nothing to release
    }
  }

  private scheduleReconnect(fixedDelayMs?: number): void {
    if (this.stopped) return;
    this.cancelReconnect();
    const delayMs =
      fixedDelayMs ?? Math.min(2 ** Math.min(this.attempts, 5), MAX_BACKOFF_S) * 1000 + Math.floor(this.random() * 500);
    this.attempts += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.open();
    }, delayMs);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private onFrame(text: string): void {
    this.touch();
    const frame = parseRealtimeFrame(text);
    if (!frame) return;
    const event = fieldText(frame.event);
    const data = frame.data;
    switch (event) {
      case 'pusher:connection_established':
        this.onEstablished(data);
        return;
      case 'pusher_internal:subscription_succeeded':
        this.onSubscribed();
        return;
      case 'pusher:ping':
        this.send('pusher:pong', {});
        return;
      case 'pusher:pong':
        this.clearPong();
        return;
      case 'pusher:error':
      case 'pusher_internal:subscription_error':
      case 'pusher:subscription_error':
        this.onError(event, data);
        return;
      case 'chat.message':
        this.onChatMessage(data);
        return;
      case 'chat.typing':
        this.onTyping?.(asInt(data.group_id), asInt(data.user_id), fieldText(data.name));
        return;
      case 'chat.signal':
        this.onSignal?.(asInt(data.group_id), fieldText(data.kind));
        return;
      case 'chat.call':
        if (isJsonObject(data.call)) this.onCall?.(data.call);
        return;
      case 'chat.rtc':
        this.onRtc?.(data);
        return;
      default:
        return;
    }
  }

  private onEstablished(data: RealtimePayload): void {
    const id = fieldText(data.socket_id);
    this.currentSocketId = id === '' ? null : id;
    const timeout = asIntOrNull(data.activity_timeout);
    if (timeout !== null && timeout > 0) this.activityTimeoutS = Math.min(timeout, MAX_ACTIVITY_TIMEOUT_S);
    void this.subscribe();
  }

  private async subscribe(): Promise<void> {
    const socket = this.socket;
    const socketId = this.currentSocketId;
    if (!socketId || this.stopped) return;
    let auth: string | null;
    try {
      auth = await this.authorizer(socketId, this.channel);
    } catch {
      auth = null;
    }
    // A late answer for a connection that was replaced or closed meanwhile must not subscribe the new one.
    if (this.stopped || this.socket !== socket || this.currentSocketId !== socketId) return;
    if (!auth) {
      this.dropped('channel authorization refused');
      return;
    }
    this.send('pusher:subscribe', { channel: this.channel, auth });
  }

  private onSubscribed(): void {
    this.attempts = 0;
    this.status.value = RealtimeStatus.connected;
    if (this.subscribedBefore) this.onReconnected?.();
    this.subscribedBefore = true;
  }

  private onError(event: string, data: RealtimePayload): void {
    // the code decides what follows, so it is read before anything else touches the data
    const code = asIntOrNull(data.code) ?? 0;
    this.log(`[chat-rt] ${event} ${fieldText(data)}`);
    if (code >= 4000 && code <= 4099) {
      // the server will never take this client as it is (bad key, app disabled, ...)
      this.stop();
      return;
    }
    if (code >= 4100 && code <= 4199) {
      // over capacity and the like: retry at a steady pace
      this.closeSocket();
      this.status.value = RealtimeStatus.offline;
      this.scheduleReconnect(FLAT_RETRY_MS);
      return;
    }
    if (event !== 'pusher:error') {
      this.closeSocket();
      this.status.value = RealtimeStatus.offline;
      this.scheduleReconnect();
    }
  }

  private onChatMessage(data: RealtimePayload): void {
    const message = data.message;
    if (!isJsonObject(message)) return;
    try {
      this.onMessage?.(message);
    } catch (e) {
      this.log(`[chat-rt] bad message: ${describe(e)}`);
    }
  }

  private touch(): void {
    this.clearIdle();
    this.idleTimer = setTimeout(() => this.onIdle(), this.activityTimeoutS * 1000);
  }

  private onIdle(): void {
    this.idleTimer = null;
    const socket = this.socket;
    this.send('pusher:ping', {});
    // a failed write has already dropped this connection; its pong wait would drop the next one
    if (!socket || this.socket !== socket) return;
    this.clearPong();
    this.pongTimer = setTimeout(() => {
      this.pongTimer = null;
      this.dropped('no pong');
    }, PONG_WAIT_MS);
  }

  private clearIdle(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private clearPong(): void {
    if (this.pongTimer !== null) clearTimeout(this.pongTimer);
    this.pongTimer = null;
  }

  private send(event: string, data: Readonly<Record<string, unknown>>): void {
    const socket = this.socket;
    if (!socket) return;
    try {
      socket.send(JSON.stringify({ event, data }));
    } catch (e) {
      this.dropped(`send failed: ${describe(e)}`);
    }
  }
}
