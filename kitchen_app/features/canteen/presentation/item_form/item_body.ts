import type { JsonObject } from '@core/json/json_value';
import type { ItemFormValues } from './item_form_values';
import { readReal, readWhole } from './number_text';

function whole(text: string, field: string): number {
  const n = readWhole(text);
  if (n === null) throw new TypeError(`The ${field} is not a whole number.`);
  return n;
}

/**
 * The body of an item's create or update, keys in the service's order. Run it
 * on checked values; a typed MRP, count or offer that is not a number throws
 * (the save reports it as something gone wrong), so call it before anything
 * is uploaded.
 */
export function itemBody(values: ItemFormValues, image: string): JsonObject {
  const category = values.category.trim();
  const description = values.description.trim();
  const mrpText = values.mrp.trim();
  const price = readReal(values.price);
  if (price === null) throw new TypeError('The price is not a number.');
  let mrp: number | null = null;
  if (mrpText) {
    mrp = readReal(mrpText);
    if (mrp === null) throw new TypeError('The MRP is not a number.');
  }
  const stock = values.dailyStock.trim();
  const offer = values.offer.trim();
  return {
    name: values.name.trim(),
    category: category || null,
    description: description || null,
    price,
    mrp,
    is_veg: values.isVeg,
    prep_minutes: whole(values.prepTime, 'prep time'),
    image,
    slots: [...values.slots],
    options: values.groups.map((g) => g.toJson()).filter((g): g is JsonObject => g !== null),
    daily_stock: stock ? whole(stock, 'daily stock') : null,
    discount: offer ? whole(offer, 'offer') : 0,
    special: values.isSpecial,
    available: values.onMenu,
    variants: values.variants.map((v) => v.toJson()).filter((v): v is JsonObject => v !== null),
  };
}
