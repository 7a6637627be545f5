/**
 * The few parts of a WebSocket the realtime client uses. Text frames arrive as
 * strings in `onmessage`; anything else (binary frames) is some other value.
 */
export interface SocketLike {
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((error: unknown) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

/** Opens a socket to the address; may throw when the address cannot be used at all. */
export type OpenSocket = (url: string) => SocketLike;
