import { argb } from '@core/theme/css_color';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import type { CanteenMenuItem } from '@kitchen/features/canteen/domain/canteen_menu_item';
import { money } from '@kitchen/features/canteen/domain/money';
import type { IconName } from '@core/widgets/empty_view';

/*
 * What a menu row says and in which colours, worked out from the item alone so
 * the rules can be read (and checked) without drawing anything. Colours are
 * read from the palette on every call: never keep the results.
 */

/** Ink of the soft red, teal and amber backgrounds; the same by day and night. */
const RED_INK = argb(0xff6e2a26);
const TEAL_INK = argb(0xff134a38);
const AMBER_INK = argb(0xff6e5417);

/** The staff switched the item off. */
export function isOff(item: CanteenMenuItem): boolean {
  return !item.switchedOn;
}

/** Switched on, counted, and nothing left. */
export function isStockFinished(item: CanteenMenuItem): boolean {
  return item.switchedOn && item.stock !== null && item.stock <= 0;
}

export interface StockChipLook {
  text: string;
  background: string;
  /** the text and the icons */
  ink: string;
  /** " · n sold", shown only when something sold today */
  sold: string | null;
  soldInk: string;
}

export function stockChipLook(item: CanteenMenuItem): StockChipLook {
  const sold = item.soldToday > 0 ? ` · ${item.soldToday} sold` : null;
  if (item.stock === null) {
    return {
      text: 'No count',
      background: KitchenColors.field,
      ink: KitchenColors.muted,
      sold,
      soldInk: KitchenColors.muted,
    };
  }
  if (isStockFinished(item)) {
    return { text: 'Stock finished', background: KitchenColors.redSoft, ink: RED_INK, sold, soldInk: RED_INK };
  }
  return {
    text: `${item.stock} left`,
    background: KitchenColors.tealSoft,
    ink: TEAL_INK,
    sold,
    soldInk: KitchenColors.muted,
  };
}

export interface PillLook {
  text: string;
  background: string;
  ink: string;
  icon?: IconName;
}

/** The row's pills, in the order they show. */
export function menuPills(item: CanteenMenuItem): PillLook[] {
  const pills: PillLook[] = [];
  if (isOff(item)) pills.push({ text: 'Sold out today', background: KitchenColors.redSoft, ink: RED_INK });
  if (item.discountPct >= 1) {
    pills.push({ text: `${item.discountPct}% off`, background: KitchenColors.tealSoft, ink: TEAL_INK });
  }
  if (item.isSpecial) {
    pills.push({
      text: 'Special',
      background: KitchenColors.burgundySoft,
      ink: KitchenColors.burgundy,
      icon: 'auto-awesome',
    });
  }
  if (item.popular) {
    pills.push({ text: 'Popular', background: KitchenColors.amberSoft, ink: AMBER_INK, icon: 'local-fire-department' });
  }
  return pills;
}

/** The row's second line: the price, then minutes, category, sizes and slots. */
export function menuRowDetail(item: CanteenMenuItem, symbol: string): string {
  const parts = [`${item.prepMinutes} min`];
  if (item.category !== null) parts.push(item.category);
  if (item.variants.length > 0) parts.push(`${item.variants.length + 1} sizes`);
  if (item.slots !== null && item.slots.length > 0) parts.push(`${item.slots.join('/')} only`);
  return `${money(symbol, item.price)} · ${parts.join(' · ')}`;
}
