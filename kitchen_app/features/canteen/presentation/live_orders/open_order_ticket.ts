import type { Container } from '@core/di/container';
import { navigationProvider } from '@core/platform/providers';

/** Pushes an order's ticket above the board, so going back returns to the list. */
export function openOrderTicket(container: Container, id: number): void {
  container.read(navigationProvider).push(`/orders/${id}`);
}
