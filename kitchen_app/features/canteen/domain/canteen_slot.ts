import type { JsonObject } from '@core/json/json_value';
import { canteenText } from './canteen_readers';

/** A serving slot: a time of day by which orders are made ready. */
export class CanteenSlot {
  /** the slot's identifier, also used in a menu item's slots */
  readonly key: string;
  readonly label: string;
  /** a time of day such as 10:30 */
  readonly readyAt: string;
  /** last time to order for this slot */
  readonly orderUntil: string;

  constructor(f: { key: string; label: string; readyAt: string; orderUntil: string }) {
    this.key = f.key;
    this.label = f.label;
    this.readyAt = f.readyAt;
    this.orderUntil = f.orderUntil;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CanteenSlot {
    return new CanteenSlot({
      key: canteenText(json.key, ''),
      label: canteenText(json.label, ''),
      readyAt: canteenText(json.ready_at, ''),
      orderUntil: canteenText(json.order_until, ''),
    });
  }

  toJson(): JsonObject {
    return { key: this.key, label: this.label, ready_at: this.readyAt, order_until: this.orderUntil };
  }
}
