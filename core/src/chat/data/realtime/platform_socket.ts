import type { SocketLike } from './socket_port';

/**
 * The shape shared by the browser's WebSocket, React Native's and the `ws`
 * package's: handler properties and send/close. Only what `wrapWebSocket` touches.
 */
export interface WebSocketLike {
  onopen: ((event: never) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: never) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

function describeError(event: unknown): string {
  if (event instanceof Error) return event.message;
  if (event && typeof event === 'object') {
    const e = event as { message?: unknown; error?: unknown };
    if (typeof e.message === 'string' && e.message) return e.message;
    if (e.error instanceof Error) return e.error.message;
  }
  return 'socket error';
}

/** Puts a WebSocket of any of the three kinds behind the realtime client's port. */
export function wrapWebSocket(ws: WebSocketLike): SocketLike {
  const port: SocketLike = {
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send: (text) => ws.send(text),
    close: (code, reason) => ws.close(code, reason),
  };
  ws.onopen = () => port.onopen?.();
  ws.onmessage = (event) => port.onmessage?.({ data: event.data });
  ws.onclose = (event) => port.onclose?.({ code: event.code, reason: event.reason });
  ws.onerror = (event: unknown) => port.onerror?.(new Error(describeError(event)));
  return port;
}

/** The phone's and the browser's own WebSocket (no sub-protocols). */
export function openPlatformSocket(url: string): SocketLike {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
  if (!Ctor) throw new Error('WebSocket is not available');
  return wrapWebSocket(new Ctor(url));
}
