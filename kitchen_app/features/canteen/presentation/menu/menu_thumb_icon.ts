import type { IconName } from '@core/widgets/empty_view';
import type { CanteenMenuItem } from '@kitchen/features/canteen/domain/canteen_menu_item';

/**
 * Keywords in the order they are tried. Plain substring search, so "ice" also
 * finds "slice" and "tea" finds "steam"; drinks go first so "Iced Tea" is a cup.
 */
const KEYWORDS: readonly (readonly [readonly string[], IconName])[] = [
  [['tea', 'chai', 'coffee'], 'local-cafe'],
  [['drink', 'juice', 'water', 'lassi'], 'local-drink'],
  [['sweet'], 'icecream'],
  [['rice'], 'rice-bowl'],
  [['ice', 'jamun', 'halwa'], 'icecream'],
  [['meal', 'thali', 'chawal', 'dal'], 'rice-bowl'],
  [['roll', 'wrap'], 'kebab-dining'],
  [['sandwich', 'burger'], 'lunch-dining'],
];

/** The picture tile's icon for an item without a photo (or while it loads). */
export function menuThumbIcon(item: CanteenMenuItem): IconName {
  const text = `${item.category ?? ''} ${item.name}`.toLowerCase();
  for (const [words, icon] of KEYWORDS) {
    if (words.some((w) => text.includes(w))) return icon;
  }
  return 'bakery-dining';
}
