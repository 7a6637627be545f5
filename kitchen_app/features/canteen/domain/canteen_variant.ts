import type { JsonObject } from '@core/json/json_value';
import { canteenIntOrNull, canteenNum, canteenText } from './canteen_readers';

/** A size or variant of a menu item, with its own price. */
export class CanteenVariant {
  /** null for a variant the service has not stored yet */
  readonly id: number | null;
  readonly name: string;
  readonly price: number;

  constructor(f: { id: number | null; name: string; price: number }) {
    this.id = f.id;
    this.name = f.name;
    this.price = f.price;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CanteenVariant {
    return new CanteenVariant({
      id: canteenIntOrNull(json.id),
      name: canteenText(json.name, ''),
      price: canteenNum(json.price),
    });
  }

  toJson(): JsonObject {
    return { ...(this.id !== null ? { id: this.id } : {}), name: this.name, price: this.price };
  }
}
