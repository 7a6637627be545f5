import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';

/** Where the order goes: "Deliver to 7B", or the class (if any) and "Counter". */
export function handOverLine(order: CanteenOrder): string {
  if (order.collectAt === 'class') return `Deliver to ${order.classLabel || 'class'}`;
  return [order.classLabel, 'Counter'].filter((p) => !!p).join(' · ');
}

/** The name on the ticket; a counter sale without one is a walk-in. */
export function customerLine(order: CanteenOrder): string {
  return order.customerName || 'Walk-in';
}
