/**
 * Pushes an order's ticket above the board, so going back returns to the list.
 * The router's module is loaded on the first tap: it brings the whole
 * navigation runtime with it, which the board's tests never need.
 */
export function openOrderTicket(id: number): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
  const { router }: typeof import('expo-router') = require('expo-router');
  router.push(`/orders/${id}`);
}
