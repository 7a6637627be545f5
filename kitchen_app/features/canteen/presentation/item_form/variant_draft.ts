import type { JsonObject } from '@core/json/json_value';
import type { CanteenVariant } from '@kitchen/features/canteen/domain/canteen_variant';
import { numberText, readReal } from './number_text';
import { rowKey } from './row_key';

/** One size row of the item form, edited as plain text until the form is saved. */
export class VariantDraft {
  /** keeps a row's fields with it while the list changes */
  readonly key: string;
  /** set only for a size that came from the stored item */
  readonly id: number | null;
  readonly name: string;
  readonly price: string;

  constructor({
    id = null,
    name = '',
    price = '',
    key,
  }: { id?: number | null; name?: string; price?: string; key?: string } = {}) {
    this.key = key ?? rowKey('size');
    this.id = id;
    this.name = name;
    this.price = price;
    Object.freeze(this);
  }

  static from(variant: CanteenVariant): VariantDraft {
    return new VariantDraft({ id: variant.id, name: variant.name, price: numberText(variant.price) });
  }

  /** The same row with some texts changed. */
  with(changes: { name?: string; price?: string }): VariantDraft {
    return new VariantDraft({ id: this.id, name: this.name, price: this.price, ...changes, key: this.key });
  }

  /** The row's object for "variants", or null when it lacks a name or a readable price. */
  toJson(): JsonObject | null {
    const name = this.name.trim();
    const price = readReal(this.price);
    if (!name || price === null) return null;
    return { ...(this.id !== null ? { id: this.id } : {}), name, price };
  }
}
