/**
 * The busy mark after an order's action ended: cleared only while it still
 * names that order. Another order's action started meanwhile keeps its mark,
 * so its card cannot be tapped again and post twice.
 */
export function busyAfter(current: number | null, endedOrderId: number): number | null {
  return current === endedOrderId ? null : current;
}
