/**
 * How the chat's live connection stands: `off` (not started, stopped, or no
 * address), `connecting`, `connected` (subscribed to the user's channel) and
 * `offline` (dropped, waiting to reconnect).
 *
 * The chat list state declares the same four values; the two are one type by
 * shape, and this one goes once the list state's is the only one.
 */
export type RealtimeStatus = 'off' | 'connecting' | 'connected' | 'offline';

/** The status as the chat screens' debug labels print it, e.g. "RealtimeStatus.connected". */
export function realtimeStatusText(status: RealtimeStatus): string {
  return `RealtimeStatus.${status}`;
}
