/*
 * The demo canteen's records and the small helpers every part of the canteen
 * store shares: times as the service writes them, money rounding, the order
 * steps that touch nothing but the order itself.
 */

export type Json = Record<string, unknown>;

/** A refusal the routes turn into an envelope with this status. */
export class CanteenRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export const refuse = (message: string, field?: string): never => {
  throw new CanteenRefusal(422, message, field ? { [field]: [message] } : undefined);
};

export interface Choice {
  label: string;
  price: number;
}
export interface Group {
  name: string;
  required: boolean;
  choices: Choice[];
}
export interface Variant {
  id: number;
  name: string;
  price: number;
}
export interface Move {
  id: number;
  delta: number;
  stockAfter: number | null;
  label: string;
  reason: string;
  orderId: number | null;
  note: string | null;
  by: string | null;
  at: string;
}
export interface Item {
  id: number;
  name: string;
  category: string | null;
  description: string | null;
  price: number;
  mrp: number | null;
  discountPct: number;
  special: boolean;
  veg: boolean;
  prepMinutes: number;
  imageUrl: string | null;
  switchedOn: boolean;
  stock: number | null;
  slots: string[];
  options: Group[];
  variants: Variant[];
  popular: boolean;
  soldToday: number;
  moves: Move[];
}
export interface Line {
  id: number;
  productId: number | null;
  name: string;
  qty: number;
  unitPrice: number;
  options: Record<string, string>;
  note: string | null;
}
export interface Step {
  status: string;
  label: string;
  note: string | null;
  at: string;
}
export interface Refund {
  status: 'due' | 'done';
  amount: number;
  claimed: boolean;
  method: string | null;
  ref: string | null;
  at: string | null;
}
export interface Order {
  id: number;
  orderNo: string;
  tokenNo: number;
  status: string;
  source: 'app' | 'counter';
  placedAt: string;
  acceptedAt: string | null;
  readyAt: string | null;
  collectedAt: string | null;
  cancelledAt: string | null;
  customerName: string;
  collectAt: 'counter' | 'class';
  classLabel: string | null;
  slot: string | null;
  slotLabel: string | null;
  slotReadyAt: string | null;
  paymentMethod: string;
  paymentStatus: string;
  paymentRef: string | null;
  /** the student says they paid by UPI; nobody has confirmed it */
  claimed: boolean;
  packaging: number;
  note: string | null;
  lines: Line[];
  timeline: Step[];
  refund: Refund | null;
}

export interface Slot {
  key: string;
  label: string;
  ready_at: string;
  order_until: string;
}
export interface Settings {
  enabled: boolean;
  open_from: string;
  open_to: string;
  days: number[];
  slots: Slot[];
  deliver_to_class: boolean;
  auto_accept: boolean;
  pay_counter: boolean;
  pay_upi: boolean;
  upi_id: string;
  upi_name: string;
  packaging_charge: number;
  collect_point: string;
  phone: string;
  notice: string;
}

/** What a placed order may fix; everything left out is chosen the way a student would. */
export interface OrderRequest {
  name?: string;
  classLabel?: string | null;
  collectAt?: 'counter' | 'class';
  /** product ids with quantities; absent picks one to three items on sale */
  items?: { productId: number; qty: number }[];
  paymentMethod?: 'counter' | 'upi';
  paymentStatus?: 'pending' | 'paid';
  /** a UPI payment the student claims but nobody confirmed */
  claimed?: boolean;
  slot?: string | null;
  note?: string | null;
}

export const BUCKETS = ['new', 'preparing', 'ready', 'done'] as const;
export type Bucket = (typeof BUCKETS)[number];

export const BUCKET_OF: Record<string, Bucket> = {
  placed: 'new',
  confirmed: 'preparing',
  packed: 'preparing',
  dispatched: 'ready',
  delivered: 'done',
  cancelled: 'done',
};

export const ORDER_ACTIONS = ['accept', 'reject', 'ready', 'collected', 'mark_paid', 'refund', 'no_payment'] as const;

export const CURRENCY = '₹';
export const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;

export const two = (n: number) => String(n).padStart(2, '0');

/** A local time as the service writes it: "2024-05-06 12:30:00". */
export function stamp(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export const dateOf = (d: Date) => stamp(d).slice(0, 10);
export const round2 = (n: number) => Math.round(n * 100) / 100;

/** A small seeded generator, so a run of the demo is the same every time. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What the student pays: the lines and the packaging. */
export function totalOf(o: Order): number {
  return round2(o.lines.reduce((sum, l) => sum + l.unitPrice * l.qty, 0) + o.packaging);
}

export function step(o: Order, status: string, label: string, note: string | null, at: string): void {
  o.timeline.push({ status, label, note, at });
}

export function accept(o: Order, at: string, label = 'Accepted'): void {
  o.status = 'confirmed';
  o.acceptedAt = at;
  step(o, 'confirmed', label, null, at);
}

export function markPaid(o: Order, at: string): void {
  o.paymentStatus = 'paid';
  o.claimed = false;
  step(o, 'paid', o.paymentMethod === 'upi' ? 'UPI payment confirmed' : 'Paid at the counter', null, at);
}
