import type { PushMessage } from '../platform/push_messaging/push_messaging_port';

const WHOLE = /^[+-]?\d+$/;

/** Decimal text as an integer; null when it is not one. */
export function parseIntOrNull(text: string | null | undefined): number | null {
  const t = (text ?? '').trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** The call id of a call push; null for every other push (a call whose id does not parse is a notice). */
export function callOf(m: PushMessage): number | null {
  return m.data.type === 'call' ? parseIntOrNull(m.data.call_id) : null;
}

/** The group id of a chat push; null for every other push. */
export function chatGroupOf(m: PushMessage): number | null {
  return m.data.type === 'chat' ? parseIntOrNull(m.data.group_id) : null;
}

/** The call id in a tapped notification's payload ("call:" + id); null for any other payload. */
export function callPayload(payload: string | null | undefined): number | null {
  if (!payload || !payload.startsWith('call:')) return null;
  return parseIntOrNull(payload.slice(5));
}

/** A non-negative 31-bit hash, so each notice in the tray gets its own entry. */
export function trayIdOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}
