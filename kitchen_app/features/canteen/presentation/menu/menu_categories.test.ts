import { CanteenMenuItem } from '@kitchen/features/canteen/domain/canteen_menu_item';
import { categoryList, menuSubtitle, shownItems } from './menu_categories';

const item = (id: number, category: string | null, available = true) =>
  CanteenMenuItem.fromJson({ id, name: `Item ${id}`, category, available });

describe('the menu categories', () => {
  const menu = [
    item(1, 'Snacks'),
    item(2, null),
    item(3, 'Other'),
    item(4, 'breakfast'),
    item(5, 'Snacks'),
    item(6, 'Drinks'),
  ];

  it('lists each category once in character-code order, with no category under "Other"', () => {
    expect(categoryList(menu)).toEqual(['Drinks', 'Other', 'Snacks', 'breakfast']);
  });

  it('shows items without a category and those called "Other" under the one chip, in menu order', () => {
    expect(shownItems(menu, 'Other').map((i) => i.id)).toEqual([2, 3]);
    expect(shownItems(menu, 'Snacks').map((i) => i.id)).toEqual([1, 5]);
    expect(shownItems(menu, null)).toBe(menu);
    // a chosen category that no item carries any more shows no rows
    expect(shownItems(menu, 'Lunch')).toEqual([]);
  });

  it.each([
    [undefined, 'What the canteen sells'],
    [[], '0 items · 0 on sale now'],
    [[item(1, null, false)], '1 item · 0 on sale now'],
    [[item(1, null), item(2, null, false), item(3, null)], '3 items · 2 on sale now'],
  ])('a menu of %p reads %p', (items, subtitle) => {
    expect(menuSubtitle(items)).toBe(subtitle);
  });
});
