import type { CanteenMenuItem } from '@kitchen/features/canteen/domain/canteen_menu_item';

/** The chip an item sorts under: its category, or "Other" when it has none. */
export function categoryKey(item: CanteenMenuItem): string {
  return item.category ?? 'Other';
}

/**
 * The category chips after "All": each key once, in plain character-code
 * order (upper case before lower case), so the order never depends on the
 * phone's language.
 */
export function categoryList(items: readonly CanteenMenuItem[]): string[] {
  const keys = [...new Set(items.map(categoryKey))];
  return keys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The rows under the chosen chip, in the menu's order; null chooses "All". */
export function shownItems(items: readonly CanteenMenuItem[], chosen: string | null): readonly CanteenMenuItem[] {
  return chosen === null ? items : items.filter((i) => categoryKey(i) === chosen);
}

/** The header line under "Menu"; undefined while the menu has no value yet. */
export function menuSubtitle(items: readonly CanteenMenuItem[] | undefined): string {
  if (items === undefined) return 'What the canteen sells';
  const onSale = items.filter((i) => i.available).length;
  return `${items.length} ${items.length === 1 ? 'item' : 'items'} · ${onSale} on sale now`;
}
