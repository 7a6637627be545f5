/** Where a message stands on this phone; the store keeps the index. */
export enum MessageStatus {
  sent = 'sent',
  /** waiting in the outbox */
  pending = 'pending',
  failed = 'failed',
}

const ORDER: readonly MessageStatus[] = [MessageStatus.sent, MessageStatus.pending, MessageStatus.failed];

/** The index the store keeps for a status. */
export function messageStatusIndex(status: MessageStatus): number {
  return ORDER.indexOf(status);
}

/** The status of a stored index; out-of-range indexes are clamped to the ends. */
export function messageStatusAt(index: number): MessageStatus {
  const i = Math.min(ORDER.length - 1, Math.max(0, Math.trunc(Number.isFinite(index) ? index : 0)));
  return ORDER[i]!;
}

/** The status as printed in logs: "MessageStatus.sent". */
export function messageStatusText(status: MessageStatus): string {
  return `MessageStatus.${status}`;
}
