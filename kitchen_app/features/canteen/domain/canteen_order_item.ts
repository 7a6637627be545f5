import { isJsonObject, textOf, type JsonObject } from '@core/json/json_value';
import { canteenInt, canteenNum, canteenStr, canteenText } from './canteen_readers';

/** One line of an order. */
export class CanteenOrderItem {
  readonly name: string;
  readonly qty: number;
  readonly lineTotal: number;
  /** chosen options, option group name to choice, in the order the service sent them */
  readonly options: ReadonlyMap<string, string>;
  readonly note: string | null;

  constructor(f: {
    name: string;
    qty: number;
    lineTotal: number;
    options: ReadonlyMap<string, string>;
    note: string | null;
  }) {
    this.name = f.name;
    this.qty = f.qty;
    this.lineTotal = f.lineTotal;
    this.options = f.options;
    this.note = f.note;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CanteenOrderItem {
    const options = new Map<string, string>();
    if (isJsonObject(json.options)) {
      for (const [k, v] of Object.entries(json.options)) options.set(k, textOf(v) ?? '');
    }
    return new CanteenOrderItem({
      name: canteenText(json.name, ''),
      qty: canteenInt(json.qty, 1),
      lineTotal: canteenNum(json.line_total),
      options,
      note: canteenStr(json.note),
    });
  }
}
