import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';
import { money } from '@kitchen/features/canteen/domain/money';
import { orderActions, type OrderButton } from '../order_flow/order_actions';

/**
 * The ticket's buttons, left to right: those the order's state offers on the
 * board, then the give-back button whenever a refund is due, whatever the
 * state (the board offers it only when nothing else applies).
 */
export function ticketButtons(order: CanteenOrder): OrderButton[] {
  const buttons = orderActions(order).filter((b) => b.run.kind !== 'refund');
  if (order.refund?.status === 'due') {
    buttons.push({
      label: `Give ${money(order.currencySymbol, order.refund.amount)} back`,
      icon: 'undo',
      tone: 'amber',
      outlined: false,
      run: { kind: 'refund' },
    });
  }
  return buttons;
}
