/**
 * What the chat socket's client and the stand-in's hub both read off the wire:
 * the protocol version and the frame's JSON envelope. The hub lives in dev/ and
 * imports this; core never imports the hub.
 */

import { isJsonObject } from '@core/json/json_value';

/** The socket protocol's version: the client asks for it, the server refuses anything older. */
export const REALTIME_PROTOCOL_VERSION = 7;

/** A decoded JSON object as it came off the socket. */
export type RealtimePayload = Readonly<Record<string, unknown>>;

/** A frame's envelope: its "event" as sent (each side has its own rule for odd ones) and its data. */
export interface RealtimeFrame {
  readonly event: unknown;
  readonly data: RealtimePayload;
}

/** A frame's "data": an object as is, or the JSON text of one (the server's usual form). */
export function frameDataOf(value: unknown): RealtimePayload {
  if (isJsonObject(value)) return value;
  if (typeof value === 'string' && value !== '') {
    try {
      const decoded: unknown = JSON.parse(value);
      if (isJsonObject(decoded)) return decoded;
    } catch {
      // not JSON: no data
    }
  }
  return {};
}

/** One frame's text; null when it is not JSON or not an object, which both sides ignore. */
export function parseRealtimeFrame(text: string): RealtimeFrame | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded)) return null;
  return { event: decoded.event, data: frameDataOf(decoded.data) };
}
