import type { StatusFeed } from '../../data/records/status_records';

/**
 * What the status screens watch: the feed is still coming, it is here, or the
 * first load failed (a failed refresh keeps the feed that is shown instead).
 */
export type StatusFeedValue =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly feed: StatusFeed }
  | { readonly kind: 'error'; readonly error: unknown };

export const statusFeedLoading: StatusFeedValue = Object.freeze({ kind: 'loading' });

export function statusFeedData(feed: StatusFeed): StatusFeedValue {
  return Object.freeze({ kind: 'data', feed });
}

export function statusFeedError(error: unknown): StatusFeedValue {
  return Object.freeze({ kind: 'error', error });
}

/** The feed of the value, or null while loading or after a failed first load. */
export function feedOf(value: StatusFeedValue): StatusFeed | null {
  return value.kind === 'data' ? value.feed : null;
}
