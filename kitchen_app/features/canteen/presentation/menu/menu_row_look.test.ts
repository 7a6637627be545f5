import { menuItemJson } from '@kitchen/testing/canteen_fixtures';
import { KitchenColors } from '@kitchen/theme/kitchen_colors';
import { CanteenMenuItem } from '@kitchen/features/canteen/domain/canteen_menu_item';
import { menuPills, menuRowDetail, stockChipLook } from './menu_row_look';

const item = (changes: Record<string, unknown>) =>
  CanteenMenuItem.fromJson(
    menuItemJson({ discount_pct: 0, is_special: false, popular: false, sold_today: 0, ...changes }),
  );

const RED_INK = '#6E2A26';
const TEAL_INK = '#134A38';

describe('the menu row stock chip', () => {
  it.each([
    ['counted, on', { stock: 12, switched_on: true }, '12 left', 'tealSoft', TEAL_INK],
    ['counted, on, none left', { stock: 0, switched_on: true }, 'Stock finished', 'redSoft', RED_INK],
    ['on, below zero', { stock: -2, switched_on: true }, 'Stock finished', 'redSoft', RED_INK],
    // switched off, the count is shown as it stands: the "Sold out today" pill tells the rest
    ['counted, off, none left', { stock: 0, switched_on: false }, '0 left', 'tealSoft', TEAL_INK],
    ['off, below zero', { stock: -2, switched_on: false }, '-2 left', 'tealSoft', TEAL_INK],
    ['no count, on', { stock: null, switched_on: true }, 'No count', 'field', 'muted'],
    ['no count, off', { stock: null, switched_on: false }, 'No count', 'field', 'muted'],
  ] as const)('%s reads %p', (_, changes, text, background, ink) => {
    const look = stockChipLook(item(changes));
    expect(look.text).toBe(text);
    expect(look.background).toBe(KitchenColors[background]);
    expect(look.ink).toBe(ink === 'muted' ? KitchenColors.muted : ink);
  });

  it.each([
    [{ stock: 5, sold_today: 3 }, ' · 3 sold', 'muted'],
    [{ stock: 0, sold_today: 9, switched_on: true }, ' · 9 sold', RED_INK],
    [{ stock: null, sold_today: 1 }, ' · 1 sold', 'muted'],
    [{ stock: 5, sold_today: 0 }, null, 'muted'],
  ])('sold today %p adds %p', (changes, sold, ink) => {
    const look = stockChipLook(item(changes));
    expect(look.sold).toBe(sold);
    expect(look.soldInk).toBe(ink === 'muted' ? KitchenColors.muted : ink);
  });
});

describe('the menu row pills', () => {
  it('shows every pill that applies, in order, with its colours and icon', () => {
    const pills = menuPills(item({ switched_on: false, discount_pct: 25, is_special: true, popular: true }));
    expect(pills).toEqual([
      { text: 'Sold out today', background: KitchenColors.redSoft, ink: RED_INK },
      { text: '25% off', background: KitchenColors.tealSoft, ink: TEAL_INK },
      { text: 'Special', background: KitchenColors.burgundySoft, ink: KitchenColors.burgundy, icon: 'auto-awesome' },
      { text: 'Popular', background: KitchenColors.amberSoft, ink: '#6E5417', icon: 'local-fire-department' },
    ]);
  });

  it.each([
    [{ switched_on: true, stock: 0 }, []],
    // "available" is the service's view; only the staff's own switch makes the pill
    [{ switched_on: true, available: false }, []],
    [{ discount_pct: 1 }, ['1% off']],
    [{ discount_pct: 0 }, []],
    [{ is_special: true }, ['Special']],
    [{ popular: true }, ['Popular']],
  ])('%p gives %p', (changes, texts) => {
    expect(menuPills(item(changes)).map((p) => p.text)).toEqual(texts);
  });
});

describe('the menu row detail line', () => {
  it.each([
    [{}, '₹15 · 3 min · Tea & Coffee · 2 sizes · break only'],
    [{ category: null, variants: [], slots: null }, '₹15 · 3 min'],
    [
      {
        slots: [],
        variants: [
          { name: 'L', price: 1 },
          { name: 'XL', price: 2 },
        ],
      },
      '₹15 · 3 min · Tea & Coffee · 3 sizes',
    ],
    [
      { slots: ['breakfast', 'lunch'], variants: [], price: 12.5 },
      '₹12.50 · 3 min · Tea & Coffee · breakfast/lunch only',
    ],
  ])('%p reads %p', (changes, text) => {
    expect(menuRowDetail(item(changes), '₹')).toBe(text);
  });
});
