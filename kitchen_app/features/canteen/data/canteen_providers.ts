import { queryOptions } from '@tanstack/react-query';

import type { Container } from '@core/di/container';
import { canteenBuckets, type CanteenBucket } from '../domain/canteen_board';
import { canteenApiProvider } from './canteen_api_provider';

/*
 * The canteen's fetched data, one TanStack query per provider. Use them as
 * `useQuery(canteenBoardProvider(container, 'new'))`; invalidate with
 * `container.queryClient.invalidateQueries({ queryKey: canteenMenuProvider(container).queryKey })`
 * or, after an order action or a recorded refund, `refreshCanteen(container)`.
 *
 * Every fetch reads the client from the container at the time it runs, so a
 * new shared HTTP client is used by the next fetch. The cache belongs to the
 * container's QueryClient alone, which is emptied when a session ends.
 */

/** No query retries or refetches by itself: the app's own timers and actions decide. */
const quiet = {
  retry: false,
  retryOnMount: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  // a value stays current until it is invalidated
  staleTime: Infinity,
} as const;

/** Kept for the life of the app once read, also while no screen shows it. */
const kept = { ...quiet, gcTime: Infinity } as const;

/** Dropped as soon as nothing watches it. */
const dropped = { ...quiet, gcTime: 0 } as const;

export const canteenQueryKeys = {
  board: (bucket: CanteenBucket) => ['canteen', 'board', bucket] as const,
  menu: () => ['canteen', 'menu'] as const,
  summary: () => ['canteen', 'summary'] as const,
  refunds: (done: boolean) => ['canteen', 'refunds', done] as const,
  settings: () => ['canteen', 'settings'] as const,
  order: (id: number) => ['canteen', 'order', id] as const,
};

const api = (container: Container) => container.read(canteenApiProvider);

/** One bucket of the live order board. */
export function canteenBoardProvider(container: Container, bucket: CanteenBucket) {
  return queryOptions({
    queryKey: canteenQueryKeys.board(bucket),
    queryFn: () => api(container).board(bucket),
    ...kept,
  });
}

/** The whole menu. */
export function canteenMenuProvider(container: Container) {
  return queryOptions({ queryKey: canteenQueryKeys.menu(), queryFn: () => api(container).menu(), ...kept });
}

/** Today's numbers. */
export function canteenSummaryProvider(container: Container) {
  return queryOptions({ queryKey: canteenQueryKeys.summary(), queryFn: () => api(container).summary(), ...kept });
}

/** Refunds owed (false) or given back (true). */
export function canteenRefundsProvider(container: Container, done: boolean) {
  return queryOptions({
    queryKey: canteenQueryKeys.refunds(done),
    queryFn: () => api(container).refunds(done),
    ...kept,
  });
}

/** The canteen's settings. */
export function canteenSettingsProvider(container: Container) {
  return queryOptions({ queryKey: canteenQueryKeys.settings(), queryFn: () => api(container).settings(), ...kept });
}

/** One order, for its ticket; dropped when the ticket closes. */
export function canteenOrderProvider(container: Container, id: number) {
  return queryOptions({ queryKey: canteenQueryKeys.order(id), queryFn: () => api(container).order(id), ...dropped });
}

/**
 * Has every board, the summary, both refund lists and the menu fetched again,
 * in that order, and returns at once. Watched ones fetch now (showing their
 * last value meanwhile); the others on their next read. Settings and single
 * orders are left to the screens that show them.
 */
export function refreshCanteen(container: Container): void {
  const client = container.queryClient;
  const invalidate = (queryKey: readonly unknown[]) => void client.invalidateQueries({ queryKey, exact: true });
  for (const bucket of canteenBuckets) invalidate(canteenQueryKeys.board(bucket));
  invalidate(canteenQueryKeys.summary());
  invalidate(canteenQueryKeys.refunds(false));
  invalidate(canteenQueryKeys.refunds(true));
  invalidate(canteenQueryKeys.menu());
}
