import type { JsonObject } from '@core/json/json_value';
import { canteenInt, canteenText } from './canteen_readers';

/** One of the day's best sellers. */
export class CanteenTopItem {
  readonly name: string;
  readonly qty: number;

  constructor(f: { name: string; qty: number }) {
    this.name = f.name;
    this.qty = f.qty;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CanteenTopItem {
    return new CanteenTopItem({ name: canteenText(json.name, ''), qty: canteenInt(json.qty) });
  }
}
