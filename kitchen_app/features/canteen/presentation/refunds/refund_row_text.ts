import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';
import { money } from '@kitchen/features/canteen/domain/money';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A time on the phone's clock: the hour and minute when it is today (09:05),
 * else the day and month before them (3/12 09:05).
 */
export function refundClock(time: Date, now: Date): string {
  const hm = `${two(time.getHours())}:${two(time.getMinutes())}`;
  const today =
    time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth() && time.getDate() === now.getDate();
  return today ? hm : `${time.getDate()}/${time.getMonth() + 1} ${hm}`;
}

/** The money owed back, or the order's total when it carries no refund. */
export function refundRowAmount(order: CanteenOrder): string {
  return money(order.currencySymbol, order.refund ? order.refund.amount : order.total);
}

/** Who ordered; only an empty name reads "Walk-in". */
export function refundRowCustomer(order: CanteenOrder): string {
  return order.customerName === '' ? 'Walk-in' : order.customerName;
}

/** The order's items as "2× Dosa, 1× Tea". */
export function refundRowItems(order: CanteenOrder): string {
  return order.items.map((i) => `${i.qty}× ${i.name}`).join(', ');
}

export interface RefundRowPill {
  text: string;
  tone: 'refunded' | 'claimed';
  icon: 'check' | 'help-outline' | 'undo';
}

/** The row's state: owed (claimed or not) or given back. */
export function refundRowPill(order: CanteenOrder): RefundRowPill {
  const refund = order.refund;
  if (!refund || refund.status !== 'due') return { text: 'Refunded', tone: 'refunded', icon: 'check' };
  if (refund.claimed) return { text: 'UPI claimed — check', tone: 'claimed', icon: 'help-outline' };
  return { text: 'Refund due', tone: 'claimed', icon: 'undo' };
}

/** The muted line beside the pill: how and when the money went back, else when the order was cancelled. */
export function refundRowNote(order: CanteenOrder, now: Date): string {
  const refund = order.refund;
  if (refund && refund.status === 'done' && refund.at) {
    const how = refund.method === 'upi' ? 'by UPI' : 'in cash';
    const ref = refund.ref ? ` · ${refund.ref}` : '';
    return `Refunded ${how}${ref} · ${refundClock(refund.at, now)}`;
  }
  if (order.cancelledAt) return `Cancelled ${refundClock(order.cancelledAt, now)}`;
  return '';
}

/** The give-back button's label, for a refund still owed. */
export function giveBackLabel(order: CanteenOrder): string {
  return `Give ${money(order.currencySymbol, order.refund?.amount ?? 0)} back`;
}
