import { clock } from '@kitchen/features/canteen/domain/clock';
import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';

/*
 * The printed-ticket wording of an order. The paper shows plain amounts and
 * capitals the way a kitchen printer would, so these stay apart from the
 * app's other formatters.
 */

const two = (n: number) => String(n).padStart(2, '0');

/** An amount as printed: two decimals, no currency symbol (45 prints as 45.00). */
export function ticketAmount(amount: number): string {
  return amount.toFixed(2);
}

/** The day an order was placed, as day-month-year (16-12-2026); empty without a time. */
export function ticketDate(time: Date | null): string {
  if (!time || Number.isNaN(time.getTime())) return '';
  return `${two(time.getDate())}-${two(time.getMonth() + 1)}-${time.getFullYear()}`;
}

/** Who ordered: the name, or "Walk-in" for a counter sale without one. */
export function ticketCustomer(order: CanteenOrder): string {
  return order.customerName === '' ? 'Walk-in' : order.customerName;
}

/** The serving slot: its name in capitals or "NOW", and when it is ready. */
export function ticketSlot(order: CanteenOrder): string {
  const slot = order.slotLabel ? order.slotLabel.toUpperCase() : 'NOW';
  return order.slotReadyAt ? `${slot} · ${order.slotReadyAt}` : slot;
}

/** The payment line, the first case that applies. */
export function ticketPayment(order: CanteenOrder): string {
  if (order.paymentStatus === 'paid') return `PAID · ${order.paymentMethod.toUpperCase()}`;
  if (order.paymentStatus === 'refund_due') return 'REFUND DUE';
  if (order.paymentMethod === 'upi') return `UPI · ${order.paymentRef ?? 'no ref'}`;
  return 'PAY AT COUNTER';
}

/** The boxed hand-over line. */
export function ticketHandOver(order: CanteenOrder): string {
  if (order.collectAt === 'class') return `DELIVER TO ${order.classLabel ? order.classLabel.toUpperCase() : 'CLASS'}`;
  return 'COLLECT AT COUNTER';
}

/** The last line: the status, and the time the ticket was drawn unless the order is cancelled. */
export function ticketFooter(order: CanteenOrder, now: Date): string {
  const status = order.statusLabel.toUpperCase();
  return order.status === 'cancelled' ? status : `${status} · ${clock(now)}`;
}

/** An item's line: quantity, " x " and the name in capitals. */
export function ticketItemLine(qty: number, name: string): string {
  return `${qty} x ${name.toUpperCase()}`;
}

/** The lines under an item: each chosen option, then the item's note. */
export function ticketItemNotes(options: ReadonlyMap<string, string>, note: string | null): string[] {
  const lines = [...options].map(([group, choice]) => `* ${group}: ${choice}`);
  if (note) lines.push(`* ${note}`);
  return lines;
}

/** How many "-" fill a rule across the paper's inner width. */
export function ruleDashes(innerWidth: number): string {
  return '-'.repeat(Math.max(0, Math.floor(innerWidth / 7.4)));
}
