import { isJsonObject, type JsonObject } from '@core/json/json_value';
import { CanteenOrderItem } from './canteen_order_item';
import {
  canteenClock,
  canteenInt,
  canteenIntOrNull,
  canteenNum,
  canteenObject,
  canteenObjects,
  canteenStr,
  canteenText,
} from './canteen_readers';
import { CanteenRefund } from './canteen_refund';
import { CanteenTimelineStep } from './canteen_timeline_step';

export interface CanteenOrderFields {
  id: number;
  orderNo: string;
  tokenNo: number | null;
  status: string;
  refund: CanteenRefund | null;
  statusLabel: string;
  source: string;
  placedAt: Date | null;
  readyAt: Date | null;
  cancelledAt: Date | null;
  customerName: string;
  collectAt: string;
  classLabel: string | null;
  slotLabel: string | null;
  slotReadyAt: string | null;
  paymentMethod: string;
  paymentStatus: string;
  paymentRef: string | null;
  packaging: number;
  total: number;
  currencySymbol: string;
  note: string | null;
  items: readonly CanteenOrderItem[];
  timeline: readonly CanteenTimelineStep[];
}

/**
 * One order as the kitchen sees it. The service decides every status; these
 * are its words: "placed" (new), "confirmed" (accepted), "packed" (being
 * prepared), "dispatched" (ready), "delivered" (handed over), "cancelled".
 * Payment runs beside it: "pending", "paid", "refund_due", "refunded".
 */
export class CanteenOrder implements CanteenOrderFields {
  readonly id!: number;
  readonly orderNo!: string;
  readonly tokenNo!: number | null;
  readonly status!: string;
  readonly refund!: CanteenRefund | null;
  /** the service's words for the status */
  readonly statusLabel!: string;
  /** "app" (students' app) or "counter" (a sale entered at the counter) */
  readonly source!: string;
  readonly placedAt!: Date | null;
  readonly readyAt!: Date | null;
  readonly cancelledAt!: Date | null;
  readonly customerName!: string;
  /** "counter" or "class" */
  readonly collectAt!: string;
  readonly classLabel!: string | null;
  readonly slotLabel!: string | null;
  /** kept as the service wrote it */
  readonly slotReadyAt!: string | null;
  /** "upi"; any other word means payment at the counter */
  readonly paymentMethod!: string;
  readonly paymentStatus!: string;
  readonly paymentRef!: string | null;
  readonly packaging!: number;
  readonly total!: number;
  readonly currencySymbol!: string;
  readonly note!: string | null;
  readonly items!: readonly CanteenOrderItem[];
  readonly timeline!: readonly CanteenTimelineStep[];

  constructor(f: CanteenOrderFields) {
    Object.assign(this, f, { items: Object.freeze([...f.items]), timeline: Object.freeze([...f.timeline]) });
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CanteenOrder {
    const customer = canteenObject(json, 'customer');
    const payment = canteenObject(json, 'payment');
    return new CanteenOrder({
      id: canteenInt(json.id),
      orderNo: canteenText(json.order_no, ''),
      tokenNo: canteenIntOrNull(json.token_no),
      status: canteenText(json.status, 'placed'),
      refund: isJsonObject(json.refund) ? CanteenRefund.fromJson(json.refund) : null,
      statusLabel: canteenText(json.status_label, ''),
      source: canteenText(json.source, 'app'),
      placedAt: canteenClock(json.placed_at),
      readyAt: canteenClock(json.ready_at),
      cancelledAt: canteenClock(json.cancelled_at),
      customerName: canteenText(customer.name, ''),
      collectAt: canteenText(json.collect_at, 'counter'),
      classLabel: canteenStr(json.class_label),
      slotLabel: canteenStr(json.slot_label),
      slotReadyAt: canteenStr(json.slot_ready_at),
      paymentMethod: canteenText(payment.method, ''),
      paymentStatus: canteenText(payment.status, 'pending'),
      paymentRef: canteenStr(payment.ref),
      packaging: canteenNum(json.packaging),
      total: canteenNum(json.total),
      currencySymbol: canteenText(json.currency_symbol, '₹'),
      note: canteenStr(json.note),
      items: canteenObjects(json, 'items').map((e) => CanteenOrderItem.fromJson(e)),
      timeline: canteenObjects(json, 'timeline').map((e) => CanteenTimelineStep.fromJson(e)),
    });
  }

  /** What the kitchen calls out: "#" and the token number, else the order number. */
  get token(): string {
    return this.tokenNo !== null ? `#${this.tokenNo}` : this.orderNo;
  }

  get isNew(): boolean {
    return this.status === 'placed';
  }
  get isAccepted(): boolean {
    return this.status === 'confirmed';
  }
  get isPreparing(): boolean {
    return this.status === 'packed';
  }
  get isReady(): boolean {
    return this.status === 'dispatched';
  }
  get isCollected(): boolean {
    return this.status === 'delivered';
  }
  get isCancelled(): boolean {
    return this.status === 'cancelled';
  }
  get toClass(): boolean {
    return this.collectAt === 'class';
  }
  get isPaid(): boolean {
    return this.paymentStatus === 'paid';
  }
  get isRefundDue(): boolean {
    return this.paymentStatus === 'refund_due';
  }
  get isRefunded(): boolean {
    return this.paymentStatus === 'refunded';
  }
}
