import { textOf, type JsonObject } from '@core/json/json_value';
import { CanteenOptionGroup } from './canteen_option_group';
import {
  canteenBool,
  canteenInt,
  canteenIntOrNull,
  canteenListOrNull,
  canteenNum,
  canteenObjects,
  canteenStr,
  canteenText,
} from './canteen_readers';
import { CanteenVariant } from './canteen_variant';

export interface CanteenMenuItemFields {
  id: number;
  name: string;
  category: string | null;
  description: string | null;
  soldToday: number;
  price: number;
  mrp: number | null;
  discountPct: number;
  isSpecial: boolean;
  isVeg: boolean;
  prepMinutes: number;
  imageUrl: string | null;
  available: boolean;
  switchedOn: boolean;
  stock: number | null;
  slots: readonly string[] | null;
  options: readonly CanteenOptionGroup[];
  variants: readonly CanteenVariant[];
  popular: boolean;
}

/** One item of the menu, as the service answers it. */
export class CanteenMenuItem implements CanteenMenuItemFields {
  readonly id!: number;
  readonly name!: string;
  readonly category!: string | null;
  readonly description!: string | null;
  readonly soldToday!: number;
  readonly price!: number;
  readonly mrp!: number | null;
  readonly discountPct!: number;
  readonly isSpecial!: boolean;
  readonly isVeg!: boolean;
  readonly prepMinutes!: number;
  readonly imageUrl!: string | null;
  /** on sale right now, as the service reports it */
  readonly available!: boolean;
  /** the kitchen's own on/off mark */
  readonly switchedOn!: boolean;
  /** today's count; null when the item sells without a count */
  readonly stock!: number | null;
  /** the serving slot keys it is sold in; null when the answer lists none */
  readonly slots!: readonly string[] | null;
  readonly options!: readonly CanteenOptionGroup[];
  readonly variants!: readonly CanteenVariant[];
  readonly popular!: boolean;

  constructor(f: CanteenMenuItemFields) {
    Object.assign(this, f, {
      slots: f.slots === null ? null : Object.freeze([...f.slots]),
      options: Object.freeze([...f.options]),
      variants: Object.freeze([...f.variants]),
    });
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CanteenMenuItem {
    const available = canteenBool(json.available, true);
    const slots = canteenListOrNull(json, 'slots');
    return new CanteenMenuItem({
      id: canteenInt(json.id),
      name: canteenText(json.name, ''),
      category: canteenStr(json.category),
      description: canteenStr(json.description),
      soldToday: canteenInt(json.sold_today),
      price: canteenNum(json.price),
      mrp: json.mrp === undefined || json.mrp === null ? null : canteenNum(json.mrp),
      discountPct: canteenInt(json.discount_pct),
      isSpecial: canteenBool(json.is_special),
      isVeg: canteenBool(json.is_veg, true),
      prepMinutes: canteenInt(json.prep_minutes, 5),
      imageUrl: canteenStr(json.image_url),
      available,
      switchedOn: canteenBool(json.switched_on, available),
      stock: canteenIntOrNull(json.stock),
      slots: slots === null ? null : slots.map((s) => textOf(s) ?? ''),
      options: canteenObjects(json, 'options').map((e) => CanteenOptionGroup.fromJson(e)),
      variants: canteenObjects(json, 'variants').map((e) => CanteenVariant.fromJson(e)),
      popular: canteenBool(json.popular),
    });
  }
}
