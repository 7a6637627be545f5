import { SEED_SETTINGS } from './canteen_seed';
import { CURRENCY, HH_MM, refuse, round2, two, type Json, type Settings, type Slot } from './canteen_model';

/** The canteen's settings: opening hours, slots, payment and collection choices. */
export class CanteenSettings {
  private current: Settings = structuredClone(SEED_SETTINGS);

  constructor(private readonly now: () => Date) {}

  /** The settings as they stand; a save replaces the whole value, so read it afresh each time. */
  get value(): Settings {
    return this.current;
  }

  get acceptingOrders(): boolean {
    return this.current.enabled;
  }

  json(): Json {
    const s = this.current;
    return {
      ...structuredClone(s),
      currency_symbol: CURRENCY,
      open_now: this.isOpenNow(),
      designation: 'Canteen manager',
      designation_id: 3,
    };
  }

  /** Changes only the keys that are sent: the orders header sends "enabled" alone. */
  save(body: Json): Json {
    const next = structuredClone(this.current);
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
    this.current = next;
    return this.json();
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

  private isOpenNow(): boolean {
    const now = this.now();
    const weekday = ((now.getDay() + 6) % 7) + 1;
    const hhmm = `${two(now.getHours())}:${two(now.getMinutes())}`;
    const s = this.current;
    return s.enabled && s.days.includes(weekday) && s.open_from <= hhmm && hhmm < s.open_to;
  }
}
