import { readReal, readWhole } from './number_text';
import type { ItemFormValues } from './item_form_values';

/** The messages under the fields that refused a save. */
export interface ItemFormErrors {
  name?: string;
  price?: string;
  prepTime?: string;
}

/** The form's field checks, run when the staff save. An empty result lets the save go on. */
export function checkItemForm(values: ItemFormValues): ItemFormErrors {
  const errors: ItemFormErrors = {};
  if (!values.name.trim()) errors.name = 'Give the item a name.';
  const price = readReal(values.price);
  if (price === null || price < 0) errors.price = 'Enter the price.';
  const prep = readWhole(values.prepTime);
  if (prep === null || prep < 0 || prep > 180) errors.prepTime = '0–180';
  return errors;
}

export function hasErrors(errors: ItemFormErrors): boolean {
  return Object.keys(errors).length > 0;
}
