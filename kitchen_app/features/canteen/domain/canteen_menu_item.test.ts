import { menuItemJson } from '@kitchen/testing/canteen_fixtures';
import { CanteenMenuItem } from './canteen_menu_item';
import { CanteenVariant } from './canteen_variant';
import { StockSheetData } from './stock_sheet_data';

describe('CanteenMenuItem', () => {
  it('reads a full item with its sizes and option groups', () => {
    const item = CanteenMenuItem.fromJson(menuItemJson());
    expect(item).toMatchObject({
      id: 7,
      name: 'Masala Tea',
      category: 'Tea & Coffee',
      soldToday: 14,
      price: 15,
      mrp: 20,
      discountPct: 25,
      isSpecial: false,
      isVeg: true,
      prepMinutes: 3,
      imageUrl: null,
      available: true,
      switchedOn: true,
      stock: 40,
      slots: ['break'],
      popular: true,
    });
    expect(item.variants.map((v) => v.toJson())).toEqual([{ id: 70, name: 'Large', price: 25 }]);
    expect(item.options.map((g) => g.toJson())).toEqual([
      {
        name: 'Sugar',
        required: true,
        choices: [
          { label: 'Regular', price: 0 },
          { label: 'Less', price: 0 },
        ],
      },
    ]);
  });

  it('gives every default to an item with only an id and a name', () => {
    expect(CanteenMenuItem.fromJson({ id: 3, name: 'Samosa' })).toMatchObject({
      price: 0,
      mrp: null,
      discountPct: 0,
      isSpecial: false,
      isVeg: true,
      prepMinutes: 5,
      available: true,
      switchedOn: true,
      stock: null,
      slots: null,
      options: [],
      variants: [],
      popular: false,
    });
  });

  it.each<[unknown, unknown, boolean, boolean]>([
    [false, undefined, false, false],
    [false, true, false, true],
    [true, 0, true, false],
    [undefined, undefined, true, true],
  ])('reads available %p and switched_on %p as %p and %p', (available, switchedOn, a, s) => {
    const item = CanteenMenuItem.fromJson(menuItemJson({ available, switched_on: switchedOn }));
    expect([item.available, item.switchedOn]).toEqual([a, s]);
  });

  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    ['49.5', 49.5],
    ['n/a', 0],
  ])('reads mrp %p as %p', (mrp, expected) => {
    expect(CanteenMenuItem.fromJson(menuItemJson({ mrp })).mrp).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [0, 0],
    ['12', 12],
    [undefined, null],
    [null, null],
    ['lots', null],
  ])('reads stock %p as %p', (stock, expected) => {
    expect(CanteenMenuItem.fromJson(menuItemJson({ stock })).stock).toBe(expected);
  });

  it('tells an empty slot list from no slots, and keeps every entry as text', () => {
    expect(CanteenMenuItem.fromJson(menuItemJson({ slots: [] })).slots).toEqual([]);
    expect(CanteenMenuItem.fromJson(menuItemJson({ slots: undefined })).slots).toBeNull();
    expect(CanteenMenuItem.fromJson(menuItemJson({ slots: ['lunch', 2, ''] })).slots).toEqual(['lunch', '2', '']);
  });

  it.each([
    ['slots', 'lunch'],
    ['options', {}],
    ['variants', 'Large'],
  ])('fails with a type error when %s is %p', (key, value) => {
    expect(() => CanteenMenuItem.fromJson(menuItemJson({ [key]: value }))).toThrow(TypeError);
  });

  it("fails with a type error when a group's choices are not a list", () => {
    expect(() => CanteenMenuItem.fromJson(menuItemJson({ options: [{ name: 'Sugar', choices: 'Less' }] }))).toThrow(
      TypeError,
    );
  });

  it('sends a variant without an id without the key', () => {
    expect(CanteenVariant.fromJson({ name: 'Small', price: '10' }).toJson()).toEqual({ name: 'Small', price: 10 });
  });
});

describe('StockSheetData', () => {
  it('reads the item and its moves in the service order', () => {
    const sheet = StockSheetData.fromJson({
      item: menuItemJson(),
      history: [
        { id: 2, delta: -2, stock_after: 38, label: 'Sold', order_id: 41, at: '2024-05-06 12:31:00', reason: 'order' },
        { id: 1, delta: '40', stock_after: null, label: 'Count started', note: 'first batch', by: 'Kitchen' },
        'junk',
      ],
    });
    expect(sheet.item.name).toBe('Masala Tea');
    expect(sheet.history.map((m) => [m.delta, m.stockAfter, m.label, m.orderId, m.note, m.by, m.at])).toEqual([
      [-2, 38, 'Sold', 41, null, null, '2024-05-06 12:31:00'],
      [40, null, 'Count started', null, 'first batch', 'Kitchen', null],
    ]);
  });

  it('reads a sheet without an item as an item of every default', () => {
    const sheet = StockSheetData.fromJson({});
    expect(sheet.item).toMatchObject({ id: 0, name: '', stock: null });
    expect(sheet.history).toEqual([]);
  });

  it.each([
    ['item', [1]],
    ['item', 'Tea'],
    ['history', {}],
  ])('fails with a type error when %s is %p', (key, value) => {
    expect(() => StockSheetData.fromJson({ [key]: value })).toThrow(TypeError);
  });
});
