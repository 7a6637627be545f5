import type { CanteenMenu } from './canteen_menu';
import { accept, markPaid, stamp, step, type OrderRequest } from './canteen_model';
import type { CanteenOrders } from './canteen_orders';

/** The morning so far: orders in every state, two refunds owed and one given back. */
export function seedMorning(orders: CanteenOrders, menu: CanteenMenu, now: () => Date): void {
  const start = now().getTime();
  const ago = (min: number) => new Date(start - min * 60_000);
  const at = (min: number) => stamp(ago(min));
  const place = (min: number, req: OrderRequest) => orders.placeOrder(req, ago(min));
  const lines = (...entries: [string, number][]) => entries.map(([n, qty]) => ({ productId: menu.idOf(n), qty }));

  const collected = place(95, {
    name: 'Kabir Mehta',
    collectAt: 'counter',
    classLabel: '8A',
    items: lines(['Masala Dosa', 1], ['Masala Tea', 1]),
    paymentMethod: 'counter',
    paymentStatus: 'pending',
    slot: null,
    note: null,
  });
  accept(collected, at(93));
  collected.status = 'delivered';
  collected.readyAt = at(84);
  collected.collectedAt = at(80);
  step(collected, 'dispatched', 'Ready at the counter', null, at(84));
  markPaid(collected, at(80));
  step(collected, 'delivered', 'Collected at the counter', null, at(80));

  const unpaid = place(80, {
    name: 'Isha Nair',
    collectAt: 'counter',
    classLabel: null,
    items: lines(['Samosa', 2]),
    paymentMethod: 'counter',
    paymentStatus: 'pending',
    slot: null,
    note: null,
  });
  accept(unpaid, at(79));
  unpaid.status = 'delivered';
  unpaid.readyAt = at(75);
  unpaid.collectedAt = at(70);
  step(unpaid, 'dispatched', 'Ready at the counter', null, at(75));
  step(unpaid, 'delivered', 'Collected at the counter', null, at(70));

  const refunded = place(70, {
    name: 'Meera Joshi',
    collectAt: 'counter',
    classLabel: '6B',
    items: lines(['Aloo Paratha', 1]),
    paymentMethod: 'upi',
    paymentStatus: 'paid',
    slot: null,
    note: null,
  });
  orders.cancel(refunded, at(66), 'Rejected by the kitchen', 'Paratha dough ran out');
  refunded.refund = { ...refunded.refund!, status: 'done', method: 'cash', ref: null, at: at(60) };
  refunded.paymentStatus = 'refunded';
  step(refunded, 'refunded', 'Refunded in cash', null, at(60));

  const owed = place(55, {
    name: 'Rohan Das',
    collectAt: 'class',
    classLabel: '9B',
    items: lines(['Chicken Roll', 1], ['Sweet Lassi', 1]),
    paymentMethod: 'upi',
    paymentStatus: 'paid',
    slot: null,
    note: null,
  });
  orders.cancel(owed, at(50), 'Rejected by the kitchen', 'Chicken roll sold out');

  const claimedOrder = place(40, {
    name: 'Priya Menon',
    collectAt: 'counter',
    classLabel: '7A',
    items: lines(['Veg Sandwich', 1]),
    paymentMethod: 'upi',
    paymentStatus: 'pending',
    claimed: true,
    slot: null,
    note: null,
  });
  orders.cancel(claimedOrder, at(36), 'Rejected by the kitchen', 'Closing the grill early today');

  const ready = place(25, {
    name: 'Diya Patel',
    collectAt: 'class',
    classLabel: '7B',
    items: lines(['Veg Thali', 1], ['Gulab Jamun', 1]),
    paymentMethod: 'upi',
    paymentStatus: 'paid',
    slot: 'lunch',
    note: 'Less spicy',
  });
  accept(ready, at(24));
  ready.status = 'dispatched';
  ready.readyAt = at(12);
  step(ready, 'dispatched', 'Ready to take to class', null, at(12));

  const preparing = place(15, {
    name: 'Vihaan Rao',
    collectAt: 'counter',
    classLabel: '10A',
    items: lines(['Rajma Chawal', 1], ['Fresh Lime Water', 2]),
    paymentMethod: 'counter',
    paymentStatus: 'pending',
    slot: 'lunch',
    note: null,
  });
  accept(preparing, at(14));
  preparing.status = 'packed';
  step(preparing, 'packed', 'Being prepared', null, at(10));

  const accepted = place(8, {
    name: 'Saanvi Reddy',
    collectAt: 'class',
    classLabel: '6A',
    items: lines(['Paneer Roll', 1]),
    paymentMethod: 'upi',
    paymentStatus: 'paid',
    slot: null,
    note: null,
  });
  accept(accepted, at(7));

  place(3, {
    name: 'Aarav Shah',
    collectAt: 'counter',
    classLabel: '8C',
    items: lines(['Samosa', 1], ['Masala Tea', 2]),
    paymentMethod: 'counter',
    paymentStatus: 'pending',
    slot: null,
    note: null,
  });
  place(1, {
    name: 'Ananya Iyer',
    collectAt: 'class',
    classLabel: '9B',
    items: lines(['Veg Burger', 1]),
    paymentMethod: 'upi',
    paymentStatus: 'pending',
    claimed: true,
    slot: null,
    note: 'Extra chutney please',
  });
}
