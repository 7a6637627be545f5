import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';
import { money } from '@kitchen/features/canteen/domain/money';
import type { CanteenTone } from './canteen_tone';
import type { PillIcon } from './pill';

export interface PaymentPillLook {
  text: string;
  tone: CanteenTone;
  icon: PillIcon;
}

/** What the payment pill says about an order; the first matching case wins. */
export function paymentPillLook(order: CanteenOrder): PaymentPillLook {
  const cash = (amount: number) => money(order.currencySymbol, amount);
  // a refund without its own record gives back the whole order
  const refundAmount = order.refund ? order.refund.amount : order.total;
  switch (order.paymentStatus) {
    case 'refunded':
      return { text: `Refunded · ${cash(refundAmount)}`, tone: 'refunded', icon: 'undo' };
    case 'refund_due':
      return order.refund?.claimed
        ? { text: `UPI claimed — check · ${cash(refundAmount)}`, tone: 'claimed', icon: 'help-outline' }
        : { text: `Refund due · ${cash(refundAmount)}`, tone: 'red', icon: 'undo' };
    case 'paid':
      return { text: `Paid · ${order.paymentMethod.toUpperCase()} ${cash(order.total)}`, tone: 'teal', icon: 'check' };
    default:
      return order.paymentMethod === 'upi'
        ? { text: `UPI claimed ${cash(order.total)}`, tone: 'amber', icon: 'payments' }
        : { text: `Pay at counter ${cash(order.total)}`, tone: 'amber', icon: 'payments' };
  }
}
