import { CLASS_LABELS, ORDER_NOTES, SEED_MENU, SEED_SETTINGS, STUDENT_NAMES } from './canteen_seed';

/*
 * The demo canteen's day in memory: menu, stock, settings and orders. It
 * answers in the service's own keys; the routes in canteen.ts only read
 * requests and wrap these answers in the envelope.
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

const refuse = (message: string, field?: string): never => {
  throw new CanteenRefusal(422, message, field ? { [field]: [message] } : undefined);
};

interface Choice {
  label: string;
  price: number;
}
interface Group {
  name: string;
  required: boolean;
  choices: Choice[];
}
interface Variant {
  id: number;
  name: string;
  price: number;
}
interface Move {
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
interface Item {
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
interface Line {
  id: number;
  productId: number | null;
  name: string;
  qty: number;
  unitPrice: number;
  options: Record<string, string>;
  note: string | null;
}
interface Step {
  status: string;
  label: string;
  note: string | null;
  at: string;
}
interface Refund {
  status: 'due' | 'done';
  amount: number;
  claimed: boolean;
  method: string | null;
  ref: string | null;
  at: string | null;
}
interface Order {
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

const BUCKET_OF: Record<string, Bucket> = {
  placed: 'new',
  confirmed: 'preparing',
  packed: 'preparing',
  dispatched: 'ready',
  delivered: 'done',
  cancelled: 'done',
};

export const ORDER_ACTIONS = ['accept', 'reject', 'ready', 'collected', 'mark_paid', 'refund', 'no_payment'] as const;

const CURRENCY = '₹';
const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;

const two = (n: number) => String(n).padStart(2, '0');

/** A local time as the service writes it: "2024-05-06 12:30:00". */
export function stamp(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

const dateOf = (d: Date) => stamp(d).slice(0, 10);
const round2 = (n: number) => Math.round(n * 100) / 100;

/** A small seeded generator, so a run of the demo is the same every time. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class CanteenStore {
  private readonly items = new Map<number, Item>();
  private readonly orders: Order[] = [];
  private settings: Settings;
  private nextItemId = 1;
  private nextVariantId = 1;
  private nextMoveId = 1;
  private nextOrderId = 1;
  private nextLineId = 1;
  private nextToken = 1;
  readonly random: () => number;

  constructor(
    private readonly now: () => Date = () => new Date(),
    seed = 42,
  ) {
    this.random = seededRandom(seed);
    this.settings = structuredClone(SEED_SETTINGS);
    // the counts were started when the kitchen opened, before the first order of the seed
    const opening = stamp(new Date(now().getTime() - 120 * 60_000));
    for (const s of SEED_MENU) {
      const item = this.addItem({
        name: s.name,
        category: s.category,
        description: s.description ?? null,
        price: s.price,
        mrp: s.mrp ?? null,
        discountPct: s.discountPct ?? 0,
        special: s.special ?? false,
        veg: s.veg ?? true,
        prepMinutes: s.prepMinutes,
        imageUrl: null,
        switchedOn: s.switchedOn ?? true,
        stock: null,
        slots: s.slots ?? [],
        options: structuredClone(s.options ?? []),
        variants: (s.variants ?? []).map((v) => ({ id: this.nextVariantId++, ...v })),
        popular: s.popular ?? false,
      });
      if (s.stock !== undefined) {
        this.recordMove(item, s.stock, 'Count started', 'set', null, 'Kitchen', null, s.stock, opening);
      }
    }
    this.seedOrders();
  }

  // ---- answers -------------------------------------------------------------

  board(bucket: Bucket): Json {
    const counts: Record<Bucket, number> = { new: 0, preparing: 0, ready: 0, done: 0 };
    for (const o of this.orders) counts[BUCKET_OF[o.status] ?? 'done']++;
    return {
      date: dateOf(this.now()),
      bucket,
      counts,
      orders: this.orders.filter((o) => (BUCKET_OF[o.status] ?? 'done') === bucket).map((o) => this.orderJson(o)),
    };
  }

  order(id: number): Json {
    return this.orderJson(this.findOrder(id));
  }

  refunds(scope: 'due' | 'done'): Json[] {
    return this.orders.filter((o) => o.refund?.status === scope).map((o) => this.orderJson(o));
  }

  summary(): Json {
    const live = this.orders.filter((o) => o.status !== 'cancelled');
    const count = (status: string) => this.orders.filter((o) => o.status === status).length;
    const prepTimes = live
      .filter((o) => o.readyAt)
      .map(
        (o) =>
          (Date.parse(o.readyAt!.replace(' ', 'T')) - Date.parse((o.acceptedAt ?? o.placedAt).replace(' ', 'T'))) /
          60_000,
      );
    const sold = new Map<string, number>();
    for (const o of live) for (const l of o.lines) sold.set(l.name, (sold.get(l.name) ?? 0) + l.qty);
    const due = this.orders.filter((o) => o.refund?.status === 'due');
    return {
      date: dateOf(this.now()),
      orders: live.length,
      sales: round2(live.reduce((sum, o) => sum + this.totalOf(o), 0)),
      unpaid: round2(live.filter((o) => o.paymentStatus === 'pending').reduce((sum, o) => sum + this.totalOf(o), 0)),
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
      refunded: round2(
        this.orders.filter((o) => o.refund?.status === 'done').reduce((sum, o) => sum + o.refund!.amount, 0),
      ),
    };
  }

  menu(): Json[] {
    return [...this.items.values()].map((i) => this.itemJson(i));
  }

  item(id: number): Json {
    return this.itemJson(this.findItem(id));
  }

  stockSheet(id: number): Json {
    const item = this.findItem(id);
    return { item: this.itemJson(item), history: [...item.moves].reverse().map((m) => this.moveJson(m)) };
  }

  settingsJson(): Json {
    const s = this.settings;
    return {
      ...structuredClone(s),
      currency_symbol: CURRENCY,
      open_now: this.isOpenNow(),
      designation: 'Canteen manager',
      designation_id: 3,
    };
  }

  get acceptingOrders(): boolean {
    return this.settings.enabled;
  }

  // ---- order actions -------------------------------------------------------

  act(id: number, action: string, input: { note?: string; method?: string; ref?: string }): Json {
    const o = this.findOrder(id);
    const at = stamp(this.now());
    switch (action) {
      case 'accept':
        if (o.status !== 'placed') refuse(`Order ${this.tokenOf(o)} is not new any more.`);
        this.accept(o, at);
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
        this.step(
          o,
          'dispatched',
          o.collectAt === 'class' ? 'Ready to take to class' : 'Ready at the counter',
          null,
          at,
        );
        break;
      case 'collected':
        if (o.status !== 'dispatched') refuse('Only a ready order can be handed over.');
        o.status = 'delivered';
        o.collectedAt = at;
        this.step(
          o,
          'delivered',
          o.collectAt === 'class' ? 'Delivered to class' : 'Collected at the counter',
          null,
          at,
        );
        break;
      case 'mark_paid':
        if (o.status === 'cancelled') refuse('This order was cancelled.');
        if (o.paymentStatus !== 'pending') refuse('This order is already paid.');
        this.markPaid(o, at);
        break;
      case 'refund': {
        if (o.refund?.status !== 'due') refuse('No refund is owed on this order.');
        const method = input.method;
        if (method !== 'cash' && method !== 'upi') refuse('Say how the money went back.', 'method');
        const ref = input.ref?.trim() ? input.ref.trim().slice(0, 60) : null;
        o.refund = { ...o.refund!, status: 'done', method: method!, ref, at };
        o.paymentStatus = 'refunded';
        this.step(o, 'refunded', method === 'upi' ? 'Refunded by UPI' : 'Refunded in cash', ref, at);
        break;
      }
      case 'no_payment':
        if (o.refund?.status !== 'due') refuse('No refund is owed on this order.');
        o.refund = null;
        o.claimed = false;
        o.paymentStatus = 'pending';
        this.step(o, 'cancelled', 'No payment had arrived', null, at);
        break;
      default:
        throw new CanteenRefusal(404, 'Unknown order action.');
    }
    return this.orderJson(o);
  }

  /** Moves a confirmed order on to "being prepared" (the demo kitchen does this by itself). */
  startPreparing(id: number): void {
    const o = this.orders.find((x) => x.id === id);
    if (!o || o.status !== 'confirmed') return;
    o.status = 'packed';
    this.step(o, 'packed', 'Being prepared', null, stamp(this.now()));
  }

  // ---- placing orders ------------------------------------------------------

  /** A student's order from the app; answers the order as the board shows it. */
  place(req: OrderRequest = {}, at: Date = this.now()): Json {
    return this.orderJson(this.placeOrder(req, at));
  }

  private placeOrder(req: OrderRequest, at: Date): Order {
    const r = this.random;
    const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
    const lines = req.items ? this.linesFor(req.items) : this.randomLines();
    if (lines.length === 0) refuse('Nothing on the menu can be ordered now.');
    const slot =
      req.slot !== undefined
        ? (this.settings.slots.find((s) => s.key === req.slot) ?? null)
        : this.settings.slots.length && r() < 0.4
          ? pick(this.settings.slots)
          : null;
    const collectAt = req.collectAt ?? (this.settings.deliver_to_class && r() < 0.4 ? 'class' : 'counter');
    const classLabel =
      req.classLabel !== undefined ? req.classLabel : collectAt === 'class' || r() < 0.5 ? pick(CLASS_LABELS) : null;
    const upi = req.paymentMethod ? req.paymentMethod === 'upi' : this.settings.pay_upi && r() < 0.5;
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
      packaging: this.settings.packaging_charge,
      note: req.note !== undefined ? req.note : r() < 0.2 ? pick(ORDER_NOTES) : null,
      lines,
      timeline: [],
      refund: null,
    };
    this.step(order, 'placed', 'Order placed', null, stampAt);
    if (paid) this.step(order, 'paid', 'Paid by UPI', order.paymentRef, stampAt);
    for (const line of lines) {
      const item = line.productId !== null ? this.items.get(line.productId) : undefined;
      if (!item) continue;
      item.soldToday += line.qty;
      if (item.stock !== null) {
        this.recordMove(item, -line.qty, 'Sold', 'order', id, null, null, item.stock - line.qty, stampAt);
      }
    }
    this.orders.push(order);
    if (this.settings.auto_accept) this.accept(order, stampAt, 'Accepted automatically');
    return order;
  }

  private linesFor(wanted: { productId: number; qty: number }[]): Line[] {
    return wanted.map(({ productId, qty }) => {
      const item = this.items.get(productId);
      if (!item) refuse(`There is no item ${productId} on the menu.`, 'items');
      if (!this.onSale(item!)) refuse(`${item!.name} is not on sale now.`, 'items');
      if (!Number.isInteger(qty) || qty < 1 || qty > 20) refuse('Order between 1 and 20 of an item.', 'items');
      if (item!.stock !== null && item!.stock < qty) refuse(`Only ${item!.stock} ${item!.name} left.`, 'items');
      return this.lineOf(item!, qty, false);
    });
  }

  private randomLines(): Line[] {
    const r = this.random;
    const onSale = [...this.items.values()].filter((i) => this.onSale(i));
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

  // ---- menu ----------------------------------------------------------------

  createItem(body: Json, by: string): Json {
    const fields = this.readItemBody(body, true);
    const stock = fields.stock;
    const item = this.addItem({ ...this.blankItem(), ...fields, stock: null });
    if (stock !== undefined && stock !== null)
      this.recordMove(item, stock, 'Count started', 'set', null, by, null, stock);
    return this.itemJson(item);
  }

  updateItem(id: number, body: Json, by: string): Json {
    const item = this.findItem(id);
    const { stock, ...fields } = this.readItemBody(body, false, item);
    Object.assign(item, fields);
    if (stock !== undefined && stock !== item.stock) {
      if (stock === null) this.recordMove(item, 0, 'No count', 'unlimited', null, by, 'Set in the item form', null);
      else
        this.recordMove(item, stock - (item.stock ?? 0), 'Count set', 'set', null, by, 'Set in the item form', stock);
    }
    return this.itemJson(item);
  }

  deleteItem(id: number): void {
    this.findItem(id);
    this.items.delete(id);
  }

  setAvailable(id: number, available: unknown): Json {
    const item = this.findItem(id);
    if (typeof available !== 'boolean') refuse('Say whether the item is on the menu.', 'available');
    item.switchedOn = available as boolean;
    return this.itemJson(item);
  }

  setImage(id: number, url: string | null): void {
    this.findItem(id).imageUrl = url;
  }

  moveStock(id: number, body: Json, by: string): Json {
    const item = this.findItem(id);
    const note = typeof body.note === 'string' && body.note.trim() ? body.note.trim().slice(0, 200) : null;
    const whole = (v: unknown, key: string): number | undefined => {
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'number' || !Number.isInteger(v)) refuse('Give a whole number.', key);
      return v as number;
    };
    const delta = whole(body.delta, 'delta');
    const set = whole(body.set, 'set');
    if (body.unlimited === true) {
      this.recordMove(item, 0, 'No count', 'unlimited', null, by, note, null);
    } else if (set !== undefined) {
      if (set < 0 || set > 1_000_000) refuse('The count must be between 0 and 1000000.', 'set');
      const label = item.stock === null ? 'Count started' : 'Count set';
      this.recordMove(item, set - (item.stock ?? 0), label, 'set', null, by, note, set);
    } else if (delta !== undefined) {
      if (item.stock === null) refuse('Start a count first: this item sells without one.', 'delta');
      if (delta === 0) refuse('Nothing to change.', 'delta');
      if (item.stock! + delta < 0) refuse(`Only ${item.stock} left.`, 'delta');
      // the same ceiling as a count that is set outright
      if (item.stock! + delta > 1_000_000) refuse('The count must be between 0 and 1000000.', 'delta');
      this.recordMove(item, delta, delta > 0 ? 'Added' : 'Removed', 'manual', null, by, note, item.stock! + delta);
    } else {
      refuse('Nothing to change.');
    }
    return this.stockSheet(id);
  }

  // ---- settings ------------------------------------------------------------

  /** Changes only the keys that are sent: the orders header sends "enabled" alone. */
  saveSettings(body: Json): Json {
    const next = structuredClone(this.settings);
    const flag = (key: keyof Settings) => {
      if (body[key] === undefined) return;
      if (typeof body[key] !== 'boolean') refuse(`"${key}" must be true or false.`, key);
      (next[key] as boolean) = body[key] as boolean;
    };
    const text = (key: keyof Settings, max: number) => {
      if (body[key] === undefined) return;
      if (typeof body[key] !== 'string') refuse(`"${key}" must be text.`, key);
      (next[key] as string) = (body[key] as string).trim().slice(0, max);
    };
    const time = (key: 'open_from' | 'open_to') => {
      if (body[key] === undefined) return;
      if (typeof body[key] !== 'string' || !HH_MM.test(body[key] as string)) refuse('Give a time such as 08:00.', key);
      next[key] = body[key] as string;
    };
    for (const key of ['enabled', 'deliver_to_class', 'auto_accept', 'pay_counter', 'pay_upi'] as const) flag(key);
    time('open_from');
    time('open_to');
    text('upi_id', 100);
    text('upi_name', 100);
    text('collect_point', 200);
    text('phone', 30);
    text('notice', 200);
    if (body.days !== undefined) {
      const days = body.days;
      if (!Array.isArray(days) || !days.every((d) => Number.isInteger(d) && d >= 1 && d <= 7)) {
        refuse('Days are numbers from 1 (Monday) to 7 (Sunday).', 'days');
      }
      next.days = [...new Set(days as number[])].sort((a, b) => a - b);
    }
    if (body.packaging_charge !== undefined) {
      const p = body.packaging_charge;
      if (typeof p !== 'number' || !Number.isFinite(p) || p < 0 || p > 1000) {
        refuse('The packaging charge must be a number from 0 to 1000.', 'packaging_charge');
      }
      next.packaging_charge = round2(p as number);
    }
    if (body.slots !== undefined) next.slots = this.readSlots(body.slots);
    this.settings = next;
    return this.settingsJson();
  }

  private readSlots(value: unknown): Slot[] {
    if (!Array.isArray(value)) refuse('Slots must be a list.', 'slots');
    return (value as unknown[]).map((v) => {
      const s = v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};
      const label = typeof s.label === 'string' ? s.label.trim() : '';
      if (!label) refuse('Give every slot a name.', 'slots');
      const readyAt = typeof s.ready_at === 'string' ? s.ready_at : '';
      const orderUntil = typeof s.order_until === 'string' ? s.order_until : '';
      if (!HH_MM.test(readyAt) || !HH_MM.test(orderUntil)) refuse('Give slot times such as 10:30.', 'slots');
      const key = typeof s.key === 'string' && s.key.trim() ? s.key.trim().slice(0, 40) : 'slot';
      return { key, label: label.slice(0, 60), ready_at: readyAt, order_until: orderUntil };
    });
  }

  // ---- inner workings ------------------------------------------------------

  private findOrder(id: number): Order {
    const o = this.orders.find((x) => x.id === id);
    if (!o) throw new CanteenRefusal(404, 'Order not found.');
    return o;
  }

  private findItem(id: number): Item {
    const item = this.items.get(id);
    if (!item) throw new CanteenRefusal(404, 'Item not found.');
    return item;
  }

  private onSale(item: Item): boolean {
    return item.switchedOn && (item.stock === null || item.stock > 0);
  }

  private tokenOf(o: Order): string {
    return `#${o.tokenNo}`;
  }

  private totalOf(o: Order): number {
    return round2(o.lines.reduce((sum, l) => sum + l.unitPrice * l.qty, 0) + o.packaging);
  }

  private step(o: Order, status: string, label: string, note: string | null, at: string): void {
    o.timeline.push({ status, label, note, at });
  }

  private accept(o: Order, at: string, label = 'Accepted'): void {
    o.status = 'confirmed';
    o.acceptedAt = at;
    this.step(o, 'confirmed', label, null, at);
  }

  private markPaid(o: Order, at: string): void {
    o.paymentStatus = 'paid';
    o.claimed = false;
    this.step(o, 'paid', o.paymentMethod === 'upi' ? 'UPI payment confirmed' : 'Paid at the counter', null, at);
  }

  /** Cancels an order: its stock goes back, and money paid (or claimed as paid) is owed back. */
  private cancel(o: Order, at: string, label: string, reason: string | null): void {
    o.status = 'cancelled';
    o.cancelledAt = at;
    this.step(o, 'cancelled', label, reason, at);
    for (const line of o.lines) {
      const item = line.productId !== null ? this.items.get(line.productId) : undefined;
      if (!item) continue;
      item.soldToday = Math.max(0, item.soldToday - line.qty);
      if (item.stock !== null) {
        this.recordMove(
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
      o.refund = { status: 'due', amount: this.totalOf(o), claimed: o.claimed, method: null, ref: null, at: null };
      o.paymentStatus = 'refund_due';
    }
  }

  private recordMove(
    item: Item,
    delta: number,
    label: string,
    reason: string,
    orderId: number | null,
    by: string | null,
    note: string | null,
    stockAfter: number | null,
    at: string = stamp(this.now()),
  ): void {
    item.stock = stockAfter;
    item.moves.push({ id: this.nextMoveId++, delta, stockAfter, label, reason, orderId, note, by, at });
  }

  private blankItem(): Omit<Item, 'id' | 'moves' | 'soldToday'> {
    return {
      name: '',
      category: null,
      description: null,
      price: 0,
      mrp: null,
      discountPct: 0,
      special: false,
      veg: true,
      prepMinutes: 5,
      imageUrl: null,
      switchedOn: true,
      stock: null,
      slots: [],
      options: [],
      variants: [],
      popular: false,
    };
  }

  private addItem(fields: Omit<Item, 'id' | 'moves' | 'soldToday'>): Item {
    const item: Item = { ...fields, id: this.nextItemId++, soldToday: 0, moves: [] };
    this.items.set(item.id, item);
    return item;
  }

  /**
   * Reads an item body in the request's own keys ("image", "daily_stock",
   * "discount", "special", "available"); keys left out keep their value.
   */
  private readItemBody(body: Json, creating: boolean, current?: Item): Partial<Omit<Item, 'id' | 'moves'>> {
    const out: Partial<Omit<Item, 'id' | 'moves'>> = {};
    const has = (k: string) => body[k] !== undefined;
    const optionalText = (k: string, max: number): string | null => {
      const v = body[k];
      if (v === null) return null;
      if (typeof v !== 'string') refuse(`"${k}" must be text.`, k);
      return (v as string).trim().slice(0, max) || null;
    };
    const number = (k: string, min: number, max: number, whole: boolean, message: string): number => {
      const v = body[k];
      if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max || (whole && !Number.isInteger(v))) {
        refuse(message, k);
      }
      return v as number;
    };
    const flag = (k: string): boolean => {
      if (typeof body[k] !== 'boolean') refuse(`"${k}" must be true or false.`, k);
      return body[k] as boolean;
    };

    if (creating || has('name')) {
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      if (!name) refuse('Give the item a name.', 'name');
      out.name = name.slice(0, 80);
    }
    if (creating || has('price')) out.price = round2(number('price', 0, 100000, false, 'Enter the price.'));
    if (has('category')) out.category = optionalText('category', 40);
    if (has('description')) out.description = optionalText('description', 300);
    if (has('mrp')) out.mrp = body.mrp === null ? null : round2(number('mrp', 0, 100000, false, 'Enter the MRP.'));
    if (has('is_veg')) out.veg = flag('is_veg');
    if (has('prep_minutes')) out.prepMinutes = number('prep_minutes', 0, 180, true, 'Prep time is 0–180 minutes.');
    if (has('image')) out.imageUrl = optionalText('image', 500);
    if (has('slots')) {
      const slots = body.slots;
      if (!Array.isArray(slots) || !slots.every((s) => typeof s === 'string'))
        refuse('Slots must be a list of keys.', 'slots');
      out.slots = [...(slots as string[])];
    }
    if (has('options')) out.options = this.readGroups(body.options);
    if (has('daily_stock')) {
      out.stock =
        body.daily_stock === null ? null : number('daily_stock', 0, 1_000_000, true, 'Daily stock is a whole number.');
    }
    if (has('discount')) out.discountPct = number('discount', 0, 99, true, 'The offer is 0–99 % off.');
    if (has('special')) out.special = flag('special');
    if (has('available')) out.switchedOn = flag('available');
    if (has('variants')) out.variants = this.readVariants(body.variants, current);
    return out;
  }

  private readGroups(value: unknown): Group[] {
    if (!Array.isArray(value)) refuse('Option groups must be a list.', 'options');
    return (value as unknown[]).map((g) => {
      const o = g !== null && typeof g === 'object' && !Array.isArray(g) ? (g as Json) : {};
      const name = typeof o.name === 'string' ? o.name.trim() : '';
      if (!name) refuse('Give every option group a name.', 'options');
      if (!Array.isArray(o.choices) || o.choices.length === 0) refuse(`Give ${name} at least one choice.`, 'options');
      const choices = (o.choices as unknown[]).map((c) => {
        const x = c !== null && typeof c === 'object' && !Array.isArray(c) ? (c as Json) : {};
        const label = typeof x.label === 'string' ? x.label.trim() : '';
        if (!label) refuse('Give every choice a label.', 'options');
        const price = typeof x.price === 'number' && Number.isFinite(x.price) && x.price >= 0 ? round2(x.price) : 0;
        return { label: label.slice(0, 60), price };
      });
      return { name: name.slice(0, 60), required: o.required === true, choices };
    });
  }

  private readVariants(value: unknown, current?: Item): Variant[] {
    if (!Array.isArray(value)) refuse('Sizes must be a list.', 'variants');
    return (value as unknown[]).map((v) => {
      const o = v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};
      const name = typeof o.name === 'string' ? o.name.trim() : '';
      if (!name) refuse('Give every size a name.', 'variants');
      if (typeof o.price !== 'number' || !Number.isFinite(o.price) || o.price < 0)
        refuse(`Give ${name} a price.`, 'variants');
      const known = typeof o.id === 'number' && current?.variants.some((x) => x.id === o.id);
      return {
        id: known ? (o.id as number) : this.nextVariantId++,
        name: name.slice(0, 60),
        price: round2(o.price as number),
      };
    });
  }

  private isOpenNow(): boolean {
    const now = this.now();
    const weekday = ((now.getDay() + 6) % 7) + 1;
    const hhmm = `${two(now.getHours())}:${two(now.getMinutes())}`;
    const s = this.settings;
    return s.enabled && s.days.includes(weekday) && s.open_from <= hhmm && hhmm < s.open_to;
  }

  private itemJson(i: Item): Json {
    return {
      id: i.id,
      name: i.name,
      category: i.category,
      description: i.description,
      sold_today: i.soldToday,
      price: i.price,
      mrp: i.mrp,
      discount_pct: i.discountPct,
      is_special: i.special,
      is_veg: i.veg,
      prep_minutes: i.prepMinutes,
      image_url: i.imageUrl,
      available: this.onSale(i),
      switched_on: i.switchedOn,
      stock: i.stock,
      slots: [...i.slots],
      options: structuredClone(i.options),
      variants: i.variants.map((v) => ({ ...v })),
      popular: i.popular || i.soldToday >= 10,
    };
  }

  private moveJson(m: Move): Json {
    return {
      id: m.id,
      delta: m.delta,
      stock_after: m.stockAfter,
      label: m.label,
      reason: m.reason,
      order_id: m.orderId,
      note: m.note,
      by: m.by,
      at: m.at,
    };
  }

  private orderJson(o: Order): Json {
    const subtotal = round2(o.lines.reduce((sum, l) => sum + l.unitPrice * l.qty, 0));
    const prep = Math.max(
      0,
      ...o.lines.map((l) => (l.productId !== null ? (this.items.get(l.productId)?.prepMinutes ?? 0) : 0)),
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
      total: this.totalOf(o),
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

  /** The morning so far: orders in every state, two refunds owed and one given back. */
  private seedOrders(): void {
    const now = this.now().getTime();
    const ago = (min: number) => new Date(now - min * 60_000);
    const at = (min: number) => stamp(ago(min));
    const byName = (name: string) => [...this.items.values()].find((i) => i.name === name)!.id;
    const place = (min: number, req: OrderRequest) => this.placeOrder(req, ago(min));
    const lines = (...entries: [string, number][]) => entries.map(([n, qty]) => ({ productId: byName(n), qty }));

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
    this.accept(collected, at(93));
    collected.status = 'delivered';
    collected.readyAt = at(84);
    collected.collectedAt = at(80);
    this.step(collected, 'dispatched', 'Ready at the counter', null, at(84));
    this.markPaid(collected, at(80));
    this.step(collected, 'delivered', 'Collected at the counter', null, at(80));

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
    this.accept(unpaid, at(79));
    unpaid.status = 'delivered';
    unpaid.readyAt = at(75);
    unpaid.collectedAt = at(70);
    this.step(unpaid, 'dispatched', 'Ready at the counter', null, at(75));
    this.step(unpaid, 'delivered', 'Collected at the counter', null, at(70));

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
    this.cancel(refunded, at(66), 'Rejected by the kitchen', 'Paratha dough ran out');
    refunded.refund = { ...refunded.refund!, status: 'done', method: 'cash', ref: null, at: at(60) };
    refunded.paymentStatus = 'refunded';
    this.step(refunded, 'refunded', 'Refunded in cash', null, at(60));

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
    this.cancel(owed, at(50), 'Rejected by the kitchen', 'Chicken roll sold out');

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
    this.cancel(claimedOrder, at(36), 'Rejected by the kitchen', 'Closing the grill early today');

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
    this.accept(ready, at(24));
    ready.status = 'dispatched';
    ready.readyAt = at(12);
    this.step(ready, 'dispatched', 'Ready to take to class', null, at(12));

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
    this.accept(preparing, at(14));
    preparing.status = 'packed';
    this.step(preparing, 'packed', 'Being prepared', null, at(10));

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
    this.accept(accepted, at(7));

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
