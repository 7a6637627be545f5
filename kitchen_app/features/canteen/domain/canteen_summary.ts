import type { JsonObject } from '@core/json/json_value';
import { canteenInt, canteenIntOrNull, canteenNum, canteenObjects, canteenText } from './canteen_readers';
import { CanteenTopItem } from './canteen_top_item';

/** Today's numbers for the dashboard. */
export class CanteenSummary {
  readonly orders: number;
  readonly sales: number;
  /** owed at the counter */
  readonly unpaid: number;
  readonly waiting: number;
  readonly avgPrepMinutes: number | null;
  readonly currencySymbol: string;
  readonly topItems: readonly CanteenTopItem[];
  readonly refundsDue: number;
  readonly refundsDueAmount: number;

  constructor(f: {
    orders: number;
    sales: number;
    unpaid: number;
    waiting: number;
    avgPrepMinutes: number | null;
    currencySymbol: string;
    topItems: readonly CanteenTopItem[];
    refundsDue: number;
    refundsDueAmount: number;
  }) {
    this.orders = f.orders;
    this.sales = f.sales;
    this.unpaid = f.unpaid;
    this.waiting = f.waiting;
    this.avgPrepMinutes = f.avgPrepMinutes;
    this.currencySymbol = f.currencySymbol;
    this.topItems = Object.freeze([...f.topItems]);
    this.refundsDue = f.refundsDue;
    this.refundsDueAmount = f.refundsDueAmount;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CanteenSummary {
    return new CanteenSummary({
      orders: canteenInt(json.orders),
      sales: canteenNum(json.sales),
      unpaid: canteenNum(json.unpaid),
      waiting: canteenInt(json.waiting),
      avgPrepMinutes: canteenIntOrNull(json.avg_prep_minutes),
      currencySymbol: canteenText(json.currency_symbol, '₹'),
      topItems: canteenObjects(json, 'top_items').map((e) => CanteenTopItem.fromJson(e)),
      refundsDue: canteenInt(json.refunds_due),
      refundsDueAmount: canteenNum(json.refunds_due_amount),
    });
  }
}
