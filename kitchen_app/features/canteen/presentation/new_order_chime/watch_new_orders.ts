import { QueryObserver, type QueryClient, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';

import type { Container } from '@core/di/container';
import { canteenBoardProvider } from '@kitchen/features/canteen/data/canteen_providers';
import { chimeStep } from './chime_rule';
import { NewOrderChime } from './new_order_chime';

function observe<T, K extends QueryKey>(client: QueryClient, options: QueryObserverOptions<T, Error, T, T, K>) {
  return new QueryObserver<T, Error, T, T, K>(client, options);
}

/**
 * Rings the chime whenever the "new" board brings order ids it has not shown
 * before. Only later changes count, not the value at hand now; the first one
 * with data seeds the ids. The chime is started and not awaited. Returns the
 * stop, which also forgets the ids.
 */
export function watchNewOrders(
  container: Container,
  ring: (container: Container) => Promise<void> = NewOrderChime.ring,
): () => void {
  const observer = observe(container.queryClient, {
    ...canteenBoardProvider(container, 'new'),
    notifyOnChangeProps: ['data'],
  });
  let seen: ReadonlySet<number> | null = null;
  return observer.subscribe((result) => {
    const step = chimeStep(seen, result.data);
    seen = step.seen;
    if (step.ring) void ring(container);
  });
}
