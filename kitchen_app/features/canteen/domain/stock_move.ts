import type { JsonObject } from '@core/json/json_value';
import { canteenInt, canteenIntOrNull, canteenStr, canteenText } from './canteen_readers';

/** One change of an item's stock count. */
export class StockMove {
  /** positive adds, negative removes */
  readonly delta: number;
  readonly stockAfter: number | null;
  /** the service's words for the move */
  readonly label: string;
  /** the order that used the stock */
  readonly orderId: number | null;
  readonly note: string | null;
  /** who made the move */
  readonly by: string | null;
  /** kept as the service wrote it */
  readonly at: string | null;

  constructor(f: {
    delta: number;
    stockAfter: number | null;
    label: string;
    orderId: number | null;
    note: string | null;
    by: string | null;
    at: string | null;
  }) {
    this.delta = f.delta;
    this.stockAfter = f.stockAfter;
    this.label = f.label;
    this.orderId = f.orderId;
    this.note = f.note;
    this.by = f.by;
    this.at = f.at;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): StockMove {
    return new StockMove({
      delta: canteenInt(json.delta),
      stockAfter: canteenIntOrNull(json.stock_after),
      label: canteenText(json.label, ''),
      orderId: canteenIntOrNull(json.order_id),
      note: canteenStr(json.note),
      by: canteenStr(json.by),
      at: canteenStr(json.at),
    });
  }
}
