/** How the chat's live connection stands. */
export enum RealtimeStatus {
  /** not started, stopped, or no address to connect to */
  off = 'off',
  connecting = 'connecting',
  /** subscribed to the user's channel */
  connected = 'connected',
  /** dropped, waiting to reconnect */
  offline = 'offline',
}

/** The status as printed in logs: "RealtimeStatus.connected". */
export function realtimeStatusText(status: RealtimeStatus): string {
  return `RealtimeStatus.${status}`;
}
