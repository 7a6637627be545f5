import type { AppNotification } from './app_notification';

/** 0 urgent, 1 high, 2 anything else. */
export function noticeRank(n: { priority: string }): number {
  return n.priority === 'urgent' ? 0 : n.priority === 'high' ? 1 : 2;
}

/**
 * The pop-up cards waiting to be shown. The first one is on screen; `shown`
 * holds every notice that has been on screen, so none of them comes back.
 */
export interface NoticeQueue {
  readonly items: readonly AppNotification[];
  readonly shown: ReadonlySet<number>;
}

export const emptyNoticeQueue: NoticeQueue = { items: [], shown: new Set() };

/** Marks the notice now on top as shown. */
function settled(items: readonly AppNotification[], shown: ReadonlySet<number>): NoticeQueue {
  const top = items[0];
  if (!top || shown.has(top.id)) return { items, shown };
  return { items, shown: new Set(shown).add(top.id) };
}

/**
 * The queue with `n` added: most urgent first, equal ranks in arrival order.
 * A notice that is already queued or was shown is not added again. When `n`
 * takes the top, the card it replaces has been seen and is dropped.
 */
export function noticeArrived(q: NoticeQueue, n: AppNotification): NoticeQueue {
  if (q.shown.has(n.id) || q.items.some((i) => i.id === n.id)) return q;
  const rank = noticeRank(n);
  const at = q.items.findIndex((i) => noticeRank(i) > rank);
  if (at === 0) return settled([n, ...q.items.slice(1)], q.shown);
  const items = at < 0 ? [...q.items, n] : [...q.items.slice(0, at), n, ...q.items.slice(at)];
  return settled(items, q.shown);
}

/** The card on top closed; the next one, if any, shows. */
export function noticeDismissed(q: NoticeQueue): NoticeQueue {
  if (!q.items.length) return q;
  return settled(q.items.slice(1), q.shown);
}

/**
 * A notice that is not urgent has waited its card's time behind another card:
 * it is dropped unseen (the centre still lists it). One on screen keeps its card.
 */
export function noticeWaitEnded(q: NoticeQueue, id: number): NoticeQueue {
  const at = q.items.findIndex((i) => i.id === id);
  if (at <= 0) return q;
  return { items: q.items.filter((i) => i.id !== id), shown: q.shown };
}
