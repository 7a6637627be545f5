import { CURRENCY, dateOf, refuse, round2, step, totalOf, type Json, type Order } from './canteen_model';

/*
 * Money owed back on cancelled orders, and the day's summary the dashboard
 * shows (sales, what is unpaid, refunds due and given).
 */

/** The orders whose refund is owed ("due") or given back ("done"), as `toJson` writes them. */
export function refundsOf(orders: readonly Order[], scope: 'due' | 'done', toJson: (o: Order) => Json): Json[] {
  return orders.filter((o) => o.refund?.status === scope).map(toJson);
}

/** The kitchen gave the money back, in cash or by UPI. */
export function giveRefund(o: Order, input: { method?: string; ref?: string }, at: string): void {
  if (o.refund?.status !== 'due') refuse('No refund is owed on this order.');
  const method = input.method;
  if (method !== 'cash' && method !== 'upi') refuse('Say how the money went back.', 'method');
  const ref = input.ref?.trim() ? input.ref.trim().slice(0, 60) : null;
  o.refund = { ...o.refund!, status: 'done', method: method!, ref, at };
  o.paymentStatus = 'refunded';
  step(o, 'refunded', method === 'upi' ? 'Refunded by UPI' : 'Refunded in cash', ref, at);
}

/** The claimed UPI payment never came: nothing is owed back, and the order is unpaid again. */
export function noPaymentCame(o: Order, at: string): void {
  if (o.refund?.status !== 'due') refuse('No refund is owed on this order.');
  o.refund = null;
  o.claimed = false;
  o.paymentStatus = 'pending';
  step(o, 'cancelled', 'No payment had arrived', null, at);
}

/** The day so far, for the dashboard: cancelled orders count only as cancelled. */
export function daySummary(orders: readonly Order[], now: Date): Json {
  const live = orders.filter((o) => o.status !== 'cancelled');
  const count = (status: string) => orders.filter((o) => o.status === status).length;
  const prepTimes = live
    .filter((o) => o.readyAt)
    .map(
      (o) =>
        (Date.parse(o.readyAt!.replace(' ', 'T')) - Date.parse((o.acceptedAt ?? o.placedAt).replace(' ', 'T'))) /
        60_000,
    );
  const sold = new Map<string, number>();
  for (const o of live) for (const l of o.lines) sold.set(l.name, (sold.get(l.name) ?? 0) + l.qty);
  const due = orders.filter((o) => o.refund?.status === 'due');
  return {
    date: dateOf(now),
    orders: live.length,
    sales: round2(live.reduce((sum, o) => sum + totalOf(o), 0)),
    unpaid: round2(live.filter((o) => o.paymentStatus === 'pending').reduce((sum, o) => sum + totalOf(o), 0)),
    waiting: count('placed'),
    preparing: count('confirmed') + count('packed'),
    ready: count('dispatched'),
    cancelled: count('cancelled'),
    avg_prep_minutes: prepTimes.length
      ? Math.max(1, Math.round(prepTimes.reduce((a, b) => a + b, 0) / prepTimes.length))
      : null,
    currency_symbol: CURRENCY,
    top_items: [...sold.entries()]
      .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
      .slice(0, 5)
      .map(([name, qty]) => ({ name, qty })),
    refunds_due: due.length,
    refunds_due_amount: round2(due.reduce((sum, o) => sum + o.refund!.amount, 0)),
    refunded: round2(orders.filter((o) => o.refund?.status === 'done').reduce((sum, o) => sum + o.refund!.amount, 0)),
  };
}
