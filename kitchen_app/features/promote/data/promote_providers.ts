import { queryOptions } from '@tanstack/react-query';

import type { Container } from '@core/di/container';
import { promoteApiProvider } from './promote_api_provider';

/*
 * The promotion lists, one TanStack query per provider, used as
 * `useQuery(offersProvider(container))`. None refreshes by itself: a form
 * invalidates the list it changed, and the promote hub all three on a pull,
 * with `container.queryClient.invalidateQueries({ queryKey: offersProvider(container).queryKey })`.
 *
 * Every fetch reads the client from the container at the time it runs, so a
 * new shared HTTP client is used by the next fetch.
 */

/** Kept for the life of the app once read; current until invalidated; never retried by itself. */
const kept = {
  retry: false,
  retryOnMount: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
  staleTime: Infinity,
  gcTime: Infinity,
} as const;

export const promoteQueryKeys = {
  offers: () => ['promote', 'offers'] as const,
  banners: () => ['promote', 'banners'] as const,
  announcements: () => ['promote', 'announcements'] as const,
};

const api = (container: Container) => container.read(promoteApiProvider);

/** The coupon codes. */
export function offersProvider(container: Container) {
  return queryOptions({ queryKey: promoteQueryKeys.offers(), queryFn: () => api(container).offers(), ...kept });
}

/** The carousel slides. */
export function bannersProvider(container: Container) {
  return queryOptions({ queryKey: promoteQueryKeys.banners(), queryFn: () => api(container).banners(), ...kept });
}

/** The announcements sent so far, in the service's order. */
export function announcementsProvider(container: Container) {
  return queryOptions({
    queryKey: promoteQueryKeys.announcements(),
    queryFn: () => api(container).announcements(),
    ...kept,
  });
}
