/**
 * Query options for data fetched for one screen at a time: loaded once per
 * watcher, dropped as soon as nothing watches it, never retried and never
 * refetched by itself; only the app's own invalidation loads it again.
 * Spread into `queryOptions({ queryKey, queryFn, ...droppedQuery })`.
 */
export const droppedQuery = {
  retry: false,
  retryOnMount: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  staleTime: Infinity,
  gcTime: 0,
} as const;
