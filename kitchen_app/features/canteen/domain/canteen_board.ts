import type { JsonObject } from '@core/json/json_value';
import { CanteenOrder } from './canteen_order';
import { canteenInt, canteenObject, canteenObjects } from './canteen_readers';

/** The buckets of the live order board, in the order the tabs show them. */
export const canteenBuckets = ['new', 'preparing', 'ready', 'done'] as const;
export type CanteenBucket = (typeof canteenBuckets)[number];

/** One bucket of the live order board, as the service sorted it. */
export class CanteenBoard {
  /** orders per bucket key ("new", "preparing", "ready", "done") */
  readonly counts: ReadonlyMap<string, number>;
  /** oldest first, as the service sends them */
  readonly orders: readonly CanteenOrder[];

  constructor(f: { counts: ReadonlyMap<string, number>; orders: readonly CanteenOrder[] }) {
    this.counts = f.counts;
    this.orders = Object.freeze([...f.orders]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CanteenBoard {
    const counts = new Map<string, number>();
    for (const [k, v] of Object.entries(canteenObject(json, 'counts'))) counts.set(k, canteenInt(v));
    return new CanteenBoard({
      counts,
      orders: canteenObjects(json, 'orders').map((e) => CanteenOrder.fromJson(e)),
    });
  }
}
