import { CanteenMenuItem } from '@kitchen/features/canteen/domain/canteen_menu_item';
import { menuThumbIcon } from './menu_thumb_icon';

describe('the menu thumbnail fallback icon', () => {
  it.each([
    ['Veg Fried Rice', null, 'rice-bowl'],
    ['Vanilla Ice Cream', null, 'icecream'],
    // the cup is tried before the ice cream
    ['Iced Tea', null, 'local-cafe'],
    ['Samosa', null, 'bakery-dining'],
    ['Mango Lassi', null, 'local-drink'],
    ['Gulab Jamun', 'Sweets', 'icecream'],
    ['Veg Thali', 'Meals', 'rice-bowl'],
    ['Paneer Roll', 'Snacks', 'kebab-dining'],
    ['Veg Burger', 'Snacks', 'lunch-dining'],
    // plain substring search: "slice" holds "ice", "steamed" holds "tea"
    ['Pizza Slice', null, 'icecream'],
    ['Steamed Momos', null, 'local-cafe'],
    // the category counts too
    ['Masala', 'Chai', 'local-cafe'],
  ])('%s (%s) gets %s', (name, category, icon) => {
    expect(menuThumbIcon(CanteenMenuItem.fromJson({ id: 1, name, category }))).toBe(icon);
  });
});
