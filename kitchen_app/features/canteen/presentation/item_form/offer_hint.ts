import { money } from '@kitchen/features/canteen/domain/money';
import { readReal, readWhole } from './number_text';

/**
 * The line beside the offer field, from the offer and price as typed. It is
 * the only place the 90 % limit shows: the service decides on the saved value.
 */
export function offerHint(offerText: string, priceText: string, symbol: string): string {
  const d = readWhole(offerText) ?? 0;
  const p = readReal(priceText);
  if (d < 1) return 'A percentage off this item, shown with the old price struck through.';
  if (d > 90) return 'At most 90%.';
  if (p === null) return `${d}% off the price.`;
  // p × (1 − d/100), worked in this order so whole results stay whole (100 at 7 % is 93, not 93.00000000000001)
  const now = (p * (100 - d)) / 100;
  return `Students pay ${money(symbol, now)} instead of ${money(symbol, p)}.`;
}
