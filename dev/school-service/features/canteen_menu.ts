import { SEED_MENU } from './canteen_seed';
import {
  CanteenRefusal,
  refuse,
  round2,
  stamp,
  type Group,
  type Item,
  type Json,
  type Variant,
  type Move,
} from './canteen_model';

/** The menu and its stock counts: items, sizes, option groups and every stock move. */
export class CanteenMenu {
  readonly items = new Map<number, Item>();
  private nextItemId = 1;
  private nextVariantId = 1;
  private nextMoveId = 1;

  constructor(private readonly now: () => Date) {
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

  findItem(id: number): Item {
    const item = this.items.get(id);
    if (!item) throw new CanteenRefusal(404, 'Item not found.');
    return item;
  }

  onSale(item: Item): boolean {
    return item.switchedOn && (item.stock === null || item.stock > 0);
  }

  recordMove(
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

  itemJson(i: Item): Json {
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

  /** The id of the seeded item of that name (the morning's orders name their items). */
  idOf(name: string): number {
    return [...this.items.values()].find((i) => i.name === name)!.id;
  }
}
