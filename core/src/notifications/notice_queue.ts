import type { AppNotification } from './app_notification';

/** 0 urgent, 1 high, 2 anything else. */
export function noticeRank(n: { priority: string }): number {
  return n.priority === 'urgent' ? 0 : n.priority === 'high' ? 1 : 2;
}

/** The queue with `n` added: most urgent first, equal ranks in arrival order. */
export function enqueueNotice(queue: readonly AppNotification[], n: AppNotification): AppNotification[] {
  const rank = noticeRank(n);
  const at = queue.findIndex((q) => noticeRank(q) > rank);
  return at < 0 ? [...queue, n] : [...queue.slice(0, at), n, ...queue.slice(at)];
}
