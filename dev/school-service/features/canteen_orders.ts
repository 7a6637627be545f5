import { CLASS_LABELS, ORDER_NOTES, STUDENT_NAMES } from './canteen_seed';
import type { CanteenMenu } from './canteen_menu';
import {
  accept,
  BUCKET_OF,
  CanteenRefusal,
  CURRENCY,
  dateOf,
  markPaid,
  refuse,
  round2,
  stamp,
  step,
  totalOf,
  type Bucket,
  type Item,
  type Json,
  type Line,
  type Order,
  type OrderRequest,
} from './canteen_model';
import { giveRefund, noPaymentCame } from './canteen_refunds';
import type { CanteenSettings } from './canteen_settings';

/** The day's orders: the board, the kitchen's actions on an order, and students placing new ones. */
export class CanteenOrders {
  readonly list: Order[] = [];
  private nextOrderId = 1;
  private nextLineId = 1;
  private nextToken = 1;

  constructor(
    private readonly menu: CanteenMenu,
    private readonly settings: CanteenSettings,
    private readonly random: () => number,
    private readonly now: () => Date,
  ) {}

  board(bucket: Bucket): Json {
    const counts: Record<Bucket, number> = { new: 0, preparing: 0, ready: 0, done: 0 };
    for (const o of this.list) counts[BUCKET_OF[o.status] ?? 'done']++;
    return {
      date: dateOf(this.now()),
      bucket,
      counts,
      orders: this.list.filter((o) => (BUCKET_OF[o.status] ?? 'done') === bucket).map((o) => this.orderJson(o)),
    };
  }

  order(id: number): Json {
    return this.orderJson(this.findOrder(id));
  }

  act(id: number, action: string, input: { note?: string; method?: string; ref?: string }): Json {
    const o = this.findOrder(id);
    const at = stamp(this.now());
    switch (action) {
      case 'accept':
        if (o.status !== 'placed') refuse(`Order ${this.tokenOf(o)} is not new any more.`);
        accept(o, at);
        break;
      case 'reject': {
        if (o.status !== 'placed' && o.status !== 'confirmed') {
          refuse(`Only a new or accepted order can be rejected.`);
        }
        const reason = (input.note ?? '').trim();
        if (!reason) refuse('Say why the order is being rejected.', 'note');
        this.cancel(o, at, 'Rejected by the kitchen', reason.slice(0, 200));
        break;
      }
      case 'ready':
        if (o.status !== 'confirmed' && o.status !== 'packed') refuse('Only an accepted order can be marked ready.');
        o.status = 'dispatched';
        o.readyAt = at;
        step(o, 'dispatched', o.collectAt === 'class' ? 'Ready to take to class' : 'Ready at the counter', null, at);
        break;
      case 'collected':
        if (o.status !== 'dispatched') refuse('Only a ready order can be handed over.');
        o.status = 'delivered';
        o.collectedAt = at;
        step(o, 'delivered', o.collectAt === 'class' ? 'Delivered to class' : 'Collected at the counter', null, at);
        break;
      case 'mark_paid':
        if (o.status === 'cancelled') refuse('This order was cancelled.');
        if (o.paymentStatus !== 'pending') refuse('This order is already paid.');
        markPaid(o, at);
        break;
      case 'refund':
        giveRefund(o, input, at);
        break;
      case 'no_payment':
        noPaymentCame(o, at);
        break;
      default:
        throw new CanteenRefusal(404, 'Unknown order action.');
    }
    return this.orderJson(o);
  }

  /** Moves a confirmed order on to "being prepared" (the demo kitchen does this by itself). */
  startPreparing(id: number): void {
    const o = this.list.find((x) => x.id === id);
    if (!o || o.status !== 'confirmed') return;
    o.status = 'packed';
    step(o, 'packed', 'Being prepared', null, stamp(this.now()));
  }

  /** A student's order from the app; answers the order as the board shows it. */
  place(req: OrderRequest = {}, at: Date = this.now()): Json {
    return this.orderJson(this.placeOrder(req, at));
  }

  placeOrder(req: OrderRequest, at: Date): Order {
    const r = this.random;
    const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
    const lines = req.items ? this.linesFor(req.items) : this.randomLines();
    if (lines.length === 0) refuse('Nothing on the menu can be ordered now.');
    const slot =
      req.slot !== undefined
        ? (this.settings.value.slots.find((s) => s.key === req.slot) ?? null)
        : this.settings.value.slots.length && r() < 0.4
          ? pick(this.settings.value.slots)
          : null;
    const collectAt = req.collectAt ?? (this.settings.value.deliver_to_class && r() < 0.4 ? 'class' : 'counter');
    const classLabel =
      req.classLabel !== undefined ? req.classLabel : collectAt === 'class' || r() < 0.5 ? pick(CLASS_LABELS) : null;
    const upi = req.paymentMethod ? req.paymentMethod === 'upi' : this.settings.value.pay_upi && r() < 0.5;
    const paid = req.paymentStatus ? req.paymentStatus === 'paid' : upi && r() < 0.7;
    const claimed = upi && !paid && (req.claimed ?? true);
    const stampAt = stamp(at);
    const id = this.nextOrderId++;
    const order: Order = {
      id,
      orderNo: `GF-${String(id).padStart(4, '0')}`,
      tokenNo: this.nextToken++,
      status: 'placed',
      source: 'app',
      placedAt: stampAt,
      acceptedAt: null,
      readyAt: null,
      collectedAt: null,
      cancelledAt: null,
      customerName: req.name ?? pick(STUDENT_NAMES),
      collectAt,
      classLabel,
      slot: slot?.key ?? null,
      slotLabel: slot?.label ?? null,
      slotReadyAt: slot?.ready_at ?? null,
      paymentMethod: upi ? 'upi' : 'counter',
      paymentStatus: paid ? 'paid' : 'pending',
      paymentRef: upi && (paid || claimed) ? `UPI${Math.floor(100000000 + r() * 899999999)}` : null,
      claimed,
      packaging: this.settings.value.packaging_charge,
      note: req.note !== undefined ? req.note : r() < 0.2 ? pick(ORDER_NOTES) : null,
      lines,
      timeline: [],
      refund: null,
    };
    step(order, 'placed', 'Order placed', null, stampAt);
    if (paid) step(order, 'paid', 'Paid by UPI', order.paymentRef, stampAt);
    for (const line of lines) {
      const item = line.productId !== null ? this.menu.items.get(line.productId) : undefined;
      if (!item) continue;
      item.soldToday += line.qty;
      if (item.stock !== null) {
        this.menu.recordMove(item, -line.qty, 'Sold', 'order', id, null, null, item.stock - line.qty, stampAt);
      }
    }
    this.list.push(order);
    if (this.settings.value.auto_accept) accept(order, stampAt, 'Accepted automatically');
    return order;
  }

  private linesFor(wanted: { productId: number; qty: number }[]): Line[] {
    return wanted.map(({ productId, qty }) => {
      const item = this.menu.items.get(productId);
      if (!item) refuse(`There is no item ${productId} on the menu.`, 'items');
      if (!this.menu.onSale(item!)) refuse(`${item!.name} is not on sale now.`, 'items');
      if (!Number.isInteger(qty) || qty < 1 || qty > 20) refuse('Order between 1 and 20 of an item.', 'items');
      if (item!.stock !== null && item!.stock < qty) refuse(`Only ${item!.stock} ${item!.name} left.`, 'items');
      return this.lineOf(item!, qty, false);
    });
  }

  private randomLines(): Line[] {
    const r = this.random;
    const onSale = [...this.menu.items.values()].filter((i) => this.menu.onSale(i));
    const lines: Line[] = [];
    const count = 1 + Math.floor(r() * 3);
    for (let n = 0; n < count && onSale.length; n++) {
      const item = onSale.splice(Math.floor(r() * onSale.length), 1)[0]!;
      const qty = Math.min(1 + Math.floor(r() * 2), item.stock ?? 2);
      lines.push(this.lineOf(item, qty, true));
    }
    return lines;
  }

  /** A line for an item: required choices are always made, the rest now and then. */
  private lineOf(item: Item, qty: number, chooseFreely: boolean): Line {
    const r = this.random;
    const options: Record<string, string> = {};
    let unit = item.price;
    let name = item.name;
    if (chooseFreely && item.variants.length && r() < 0.5) {
      const v = item.variants[Math.floor(r() * item.variants.length)]!;
      name = `${item.name} (${v.name})`;
      unit = v.price;
    }
    for (const g of item.options) {
      if (!g.choices.length || (!g.required && (!chooseFreely || r() > 0.3))) continue;
      const c = g.required && !chooseFreely ? g.choices[0]! : g.choices[Math.floor(r() * g.choices.length)]!;
      options[g.name] = c.label;
      unit += c.price;
    }
    return {
      id: this.nextLineId++,
      productId: item.id,
      name,
      qty,
      unitPrice: unit,
      options,
      note: chooseFreely && r() < 0.1 ? 'no onion' : null,
    };
  }

  private findOrder(id: number): Order {
    const o = this.list.find((x) => x.id === id);
    if (!o) throw new CanteenRefusal(404, 'Order not found.');
    return o;
  }

  private tokenOf(o: Order): string {
    return `#${o.tokenNo}`;
  }

  /** Cancels an order: its stock goes back, and money paid (or claimed as paid) is owed back. */
  cancel(o: Order, at: string, label: string, reason: string | null): void {
    o.status = 'cancelled';
    o.cancelledAt = at;
    step(o, 'cancelled', label, reason, at);
    for (const line of o.lines) {
      const item = line.productId !== null ? this.menu.items.get(line.productId) : undefined;
      if (!item) continue;
      item.soldToday = Math.max(0, item.soldToday - line.qty);
      if (item.stock !== null) {
        this.menu.recordMove(
          item,
          line.qty,
          'Back from a cancelled order',
          'cancel',
          o.id,
          null,
          null,
          item.stock + line.qty,
          at,
        );
      }
    }
    if (o.paymentStatus === 'paid' || o.claimed) {
      o.refund = { status: 'due', amount: totalOf(o), claimed: o.claimed, method: null, ref: null, at: null };
      o.paymentStatus = 'refund_due';
    }
  }

  orderJson(o: Order): Json {
    const subtotal = round2(o.lines.reduce((sum, l) => sum + l.unitPrice * l.qty, 0));
    const prep = Math.max(
      0,
      ...o.lines.map((l) => (l.productId !== null ? (this.menu.items.get(l.productId)?.prepMinutes ?? 0) : 0)),
    );
    return {
      id: o.id,
      order_no: o.orderNo,
      token_no: o.tokenNo,
      status: o.status,
      status_label: statusLabel(o),
      source: o.source,
      placed_at: o.placedAt,
      accepted_at: o.acceptedAt,
      ready_at: o.readyAt,
      collected_at: o.collectedAt,
      cancelled_at: o.cancelledAt,
      customer: { name: o.customerName },
      collect_at: o.collectAt,
      class_label: o.classLabel,
      slot: o.slot,
      slot_label: o.slotLabel,
      slot_ready_at: o.slotReadyAt,
      payment: { method: o.paymentMethod, status: o.paymentStatus, ref: o.paymentRef },
      subtotal,
      packaging: o.packaging,
      total: totalOf(o),
      currency_symbol: CURRENCY,
      note: o.note,
      eta_minutes: o.status === 'placed' || o.status === 'confirmed' || o.status === 'packed' ? prep : null,
      items: o.lines.map((l) => ({
        id: l.id,
        product_id: l.productId,
        name: l.name,
        qty: l.qty,
        unit_price: l.unitPrice,
        line_total: round2(l.unitPrice * l.qty),
        options: { ...l.options },
        note: l.note,
      })),
      timeline: o.timeline.map((s) => ({ ...s })),
      refund: o.refund ? { ...o.refund } : null,
    };
  }
}

function statusLabel(o: Order): string {
  switch (o.status) {
    case 'placed':
      return 'New';
    case 'confirmed':
      return 'Accepted';
    case 'packed':
      return 'Preparing';
    case 'dispatched':
      return o.collectAt === 'class' ? 'Ready for class' : 'Ready for pickup';
    case 'delivered':
      return o.collectAt === 'class' ? 'Delivered' : 'Collected';
    case 'cancelled':
      return 'Rejected';
    default:
      return o.status;
  }
}
