import { CanteenMenuItem } from '@kitchen/features/canteen/domain/canteen_menu_item';
import { menuItemJson } from '@kitchen/testing/canteen_fixtures';
import { GroupDraft } from './group_draft';
import { itemBody } from './item_body';
import { checkItemForm } from './item_form_checks';
import { blankItemForm, categorySuggestions, itemFormFrom, toggleSlot, type ItemFormValues } from './item_form_values';
import { VariantDraft } from './variant_draft';

const form = (changes: Partial<ItemFormValues>): ItemFormValues => ({ ...blankItemForm, ...changes });

describe('the item body', () => {
  it('for a new item with only a name and a price', () => {
    const body = itemBody(form({ name: '  Masala Tea ', price: ' 15 ' }), '');
    // key order is part of the body
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        name: 'Masala Tea',
        category: null,
        description: null,
        price: 15,
        mrp: null,
        is_veg: true,
        prep_minutes: 5,
        image: '',
        slots: [],
        options: [],
        daily_stock: null,
        discount: 0,
        special: false,
        available: true,
        variants: [],
      }),
    );
  });

  it('carries every field, drafts that give nothing left out', () => {
    const body = itemBody(
      form({
        name: 'Thali',
        category: ' Meals ',
        description: ' Rice, dal ',
        price: '80.5',
        mrp: '99',
        prepTime: '0',
        dailyStock: '25',
        offer: '95',
        isVeg: false,
        isSpecial: true,
        onMenu: false,
        slots: ['lunch', 'break'],
        groups: [
          new GroupDraft({ name: 'Roti', choices: 'Plain, Butter +5' }),
          new GroupDraft({ name: '', choices: 'x' }),
        ],
        variants: [new VariantDraft({ name: 'Half', price: '50' }), new VariantDraft({ name: 'Full' })],
      }),
      'http://x/p.jpg',
    );
    expect(body).toEqual({
      name: 'Thali',
      category: 'Meals',
      description: 'Rice, dal',
      price: 80.5,
      mrp: 99,
      is_veg: false,
      prep_minutes: 0,
      image: 'http://x/p.jpg',
      slots: ['lunch', 'break'],
      options: [
        {
          name: 'Roti',
          required: true,
          choices: [
            { label: 'Plain', price: 0 },
            { label: 'Butter', price: 5 },
          ],
        },
      ],
      daily_stock: 25,
      // the hint warns above 90, but the typed value goes to the service
      discount: 95,
      special: true,
      available: false,
      variants: [{ name: 'Half', price: 50 }],
    });
  });

  it.each(['1.2.3', '.'])('refuses an MRP of %j that is not a number', (mrp) => {
    expect(() => itemBody(form({ name: 'Tea', price: '15', mrp }), '')).toThrow(TypeError);
  });
});

describe('the field checks', () => {
  it.each<[string, Partial<ItemFormValues>, object]>([
    ['a name and a price', { name: 'Tea', price: '15' }, {}],
    ['a price of 0 and a prep time of 0', { name: 'Tea', price: '0', prepTime: '0' }, {}],
    ['a prep time of 180', { name: 'Tea', price: '1', prepTime: '180' }, {}],
    ['a blank name', { name: '   ', price: '15' }, { name: 'Give the item a name.' }],
    ['no price', { name: 'Tea', price: '' }, { price: 'Enter the price.' }],
    ['a lone point', { name: 'Tea', price: '.' }, { price: 'Enter the price.' }],
    ['two points', { name: 'Tea', price: '1.2.3' }, { price: 'Enter the price.' }],
    ['a prep time of 181', { name: 'Tea', price: '15', prepTime: '181' }, { prepTime: '0–180' }],
    ['no prep time', { name: 'Tea', price: '15', prepTime: ' ' }, { prepTime: '0–180' }],
    [
      'everything wrong',
      { name: '', price: 'x', prepTime: '' },
      { name: 'Give the item a name.', price: 'Enter the price.', prepTime: '0–180' },
    ],
  ])('%s', (_, changes, errors) => {
    expect(checkItemForm(form(changes))).toEqual(errors);
  });
});

describe('the edit form of a stored item', () => {
  it('shows amounts in their shortest form and empties what the item lacks', () => {
    const item = CanteenMenuItem.fromJson(
      menuItemJson({ price: 30.0, mrp: 49.5, stock: null, discount_pct: 0, description: null, category: null }),
    );
    const values = itemFormFrom(item);
    expect(values).toMatchObject({
      name: 'Masala Tea',
      category: '',
      price: '30',
      mrp: '49.5',
      prepTime: '3',
      description: '',
      dailyStock: '',
      offer: '',
      slots: ['break'],
    });
    expect(itemBody(values, '').daily_stock).toBeNull();
    expect(values.variants.map((v) => v.toJson())).toEqual([{ id: 70, name: 'Large', price: 25 }]);
    expect(values.groups.map((g) => g.choices)).toEqual(['Regular, Less']);
  });

  it('keeps an item without slots open to any time, and repeats of a slot once', () => {
    expect(itemFormFrom(CanteenMenuItem.fromJson(menuItemJson({ slots: null }))).slots).toEqual([]);
    expect(itemFormFrom(CanteenMenuItem.fromJson(menuItemJson({ slots: ['a', 'b', 'a'] }))).slots).toEqual(['a', 'b']);
  });
});

describe('slots and categories', () => {
  it('toggles a slot, keeping the order of picking', () => {
    expect(toggleSlot(['lunch'], 'break')).toEqual(['lunch', 'break']);
    expect(toggleSlot(['lunch', 'break'], 'lunch')).toEqual(['break']);
  });

  it('suggests each category once, in character-code order', () => {
    const items = ['Tea', 'snacks', 'Meals', null, 'Tea'].map((category, i) =>
      CanteenMenuItem.fromJson(menuItemJson({ id: i, category })),
    );
    expect(categorySuggestions(items)).toEqual(['Meals', 'Tea', 'snacks']);
    expect(categorySuggestions(undefined)).toEqual([]);
  });
});
