import type { CanteenMenuItem } from '@kitchen/features/canteen/domain/canteen_menu_item';
import { GroupDraft } from './group_draft';
import { numberText } from './number_text';
import { VariantDraft } from './variant_draft';

/** Everything the staff edit on the item form, as typed. */
export interface ItemFormValues {
  readonly name: string;
  readonly category: string;
  readonly price: string;
  readonly mrp: string;
  readonly prepTime: string;
  readonly description: string;
  readonly dailyStock: string;
  /** discount per cent */
  readonly offer: string;
  readonly isVeg: boolean;
  readonly isSpecial: boolean;
  readonly onMenu: boolean;
  /** picked serving slot keys in the order picked; none means any time */
  readonly slots: readonly string[];
  readonly groups: readonly GroupDraft[];
  readonly variants: readonly VariantDraft[];
}

/** A new item's form. */
export const blankItemForm: ItemFormValues = Object.freeze({
  name: '',
  category: '',
  price: '',
  mrp: '',
  prepTime: '5',
  description: '',
  dailyStock: '',
  offer: '',
  isVeg: true,
  isSpecial: false,
  onMenu: true,
  slots: [],
  groups: [],
  variants: [],
});

/** The form of a stored item, to edit it. */
export function itemFormFrom(item: CanteenMenuItem): ItemFormValues {
  return {
    name: item.name,
    category: item.category ?? '',
    price: numberText(item.price),
    mrp: item.mrp === null ? '' : numberText(item.mrp),
    prepTime: String(item.prepMinutes),
    description: item.description ?? '',
    dailyStock: item.stock === null ? '' : String(item.stock),
    offer: item.discountPct < 1 ? '' : String(item.discountPct),
    isVeg: item.isVeg,
    isSpecial: item.isSpecial,
    onMenu: item.switchedOn,
    slots: [...new Set(item.slots ?? [])],
    groups: item.options.map((g) => GroupDraft.from(g)),
    variants: item.variants.map((v) => VariantDraft.from(v)),
  };
}

/** Picks the slot when it is not picked, unpicks it when it is; the order of picking is kept. */
export function toggleSlot(slots: readonly string[], key: string): string[] {
  return slots.includes(key) ? slots.filter((k) => k !== key) : [...slots, key];
}

/** The distinct categories of the menu, in plain character-code order. */
export function categorySuggestions(items: readonly CanteenMenuItem[] | undefined): string[] {
  if (!items) return [];
  const all = new Set<string>();
  for (const item of items) if (item.category !== null) all.add(item.category);
  return [...all].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The suggestions whose lower-case form holds the typed text in lower case; all of them for no text. */
export function matchingCategories(suggestions: readonly string[], typed: string): string[] {
  const t = typed.toLowerCase();
  return suggestions.filter((s) => s.toLowerCase().includes(t));
}
