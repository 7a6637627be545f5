import type { JsonObject } from '@core/json/json_value';
import { promoBool, promoDate, promoIds, promoInt, promoNum, promoStr, promoText } from './promote_readers';

/** One coupon code that students type in the cart of their canteen app. */
export class CanteenOffer {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly title: string,
    readonly description: string | null,
    /** "percent" or "flat" */
    readonly type: string,
    /** the percentage for "percent", the amount off for "flat" */
    readonly value: number,
    readonly minOrder: number,
    readonly maxDiscount: number | null,
    /** the date part ("2024-05-06") as the service sent it */
    readonly startsAt: string | null,
    readonly endsAt: string | null,
    readonly usageLimit: number | null,
    readonly usedCount: number,
    readonly active: boolean,
    /** "products" limits the coupon to `productIds`; any other word means the whole menu */
    readonly scope: string,
    readonly productIds: readonly number[],
  ) {}

  static fromJson(json: JsonObject): CanteenOffer {
    return new CanteenOffer(
      promoInt(json.id),
      promoText(json.code),
      promoText(json.title),
      promoStr(json.description),
      promoText(json.type, 'percent'),
      promoNum(json.value),
      promoNum(json.min_order),
      json.max_discount === undefined || json.max_discount === null ? null : promoNum(json.max_discount),
      promoDate(json.starts_at),
      promoDate(json.ends_at),
      // only an absent key or null means "no limit": an empty text is a limit of 0
      json.usage_limit === undefined || json.usage_limit === null ? null : promoInt(json.usage_limit),
      promoInt(json.used_count),
      promoBool(json.active),
      promoText(json.scope, 'category'),
      promoIds(json.product_ids),
    );
  }

  get isPercent(): boolean {
    return this.type === 'percent';
  }

  get forWholeMenu(): boolean {
    return this.scope !== 'products';
  }

  /** "10% off", "12.5% off" or "₹20 off". */
  worth(currencySymbol: string): string {
    const amount = String(this.value);
    return this.isPercent ? `${amount}% off` : `${currencySymbol}${amount} off`;
  }
}
