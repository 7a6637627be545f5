import { CanteenOptionGroup } from '@kitchen/features/canteen/domain/canteen_option_group';
import { CanteenVariant } from '@kitchen/features/canteen/domain/canteen_variant';
import { choicesFromText, GroupDraft } from './group_draft';
import { VariantDraft } from './variant_draft';

describe('choices typed as text', () => {
  it.each<[string, { label: string; price: number }[]]>([
    [
      'Regular, Less, None',
      [
        { label: 'Regular', price: 0 },
        { label: 'Less', price: 0 },
        { label: 'None', price: 0 },
      ],
    ],
    ['Large +20', [{ label: 'Large', price: 20 }]],
    ['Extra cheese + 15.5', [{ label: 'Extra cheese', price: 15.5 }]],
    ['Spicy+', [{ label: 'Spicy+', price: 0 }]],
    ['Large -5', [{ label: 'Large -5', price: 0 }]],
    ['+5', []],
    [' , ,, ', []],
    [
      'Half +10 , Full +20.25  ',
      [
        { label: 'Half', price: 10 },
        { label: 'Full', price: 20.25 },
      ],
    ],
    // only the last price counts; a comma always separates
    ['Tea +5 +10', [{ label: 'Tea +5', price: 10 }]],
    [
      'Rs 1,000 +5',
      [
        { label: 'Rs 1', price: 0 },
        { label: '000', price: 5 },
      ],
    ],
  ])('%j', (text, choices) => {
    expect(choicesFromText(text)).toEqual(choices);
  });
});

describe('option group drafts', () => {
  it('sends a named group with its choices in key order, required as set', () => {
    const json = new GroupDraft({ name: ' Sugar ', choices: 'Regular, Less, None' }).toJson();
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        name: 'Sugar',
        required: true,
        choices: [
          { label: 'Regular', price: 0 },
          { label: 'Less', price: 0 },
          { label: 'None', price: 0 },
        ],
      }),
    );
    expect(new GroupDraft({ name: 'Sugar', choices: 'Less', required: false }).toJson()).toMatchObject({
      required: false,
    });
  });

  it.each([
    ['no name', new GroupDraft({ name: '  ', choices: 'Regular, Less' })],
    ['only commas and blanks', new GroupDraft({ name: 'Sugar', choices: ' , , ' })],
    ['every choice dropped', new GroupDraft({ name: 'Extras', choices: '+5, +10' })],
  ])('drops a group with %s', (_, draft) => {
    expect(draft.toJson()).toBeNull();
  });

  it('shows stored choices with their prices and sends them back unchanged', () => {
    const stored = CanteenOptionGroup.fromJson({
      name: 'Sugar',
      required: false,
      choices: [
        { label: 'Regular', price: 0 },
        { label: 'Less', price: 5 },
        { label: 'Extra', price: 2.5 },
      ],
    });
    const draft = GroupDraft.from(stored);
    expect(draft.choices).toBe('Regular, Less +5, Extra +2.5');
    expect(draft.required).toBe(false);
    expect(draft.toJson()).toEqual(stored.toJson());
  });
});

describe('size drafts', () => {
  it.each<[string, VariantDraft, object | null]>([
    ['a new size without an id', new VariantDraft({ name: ' Large ', price: ' 25 ' }), { name: 'Large', price: 25 }],
    [
      'a stored size with its id',
      VariantDraft.from(new CanteenVariant({ id: 70, name: 'Large', price: 25.5 })),
      { id: 70, name: 'Large', price: 25.5 },
    ],
    ['a name without a price', new VariantDraft({ name: 'Large' }), null],
    ['an unreadable price', new VariantDraft({ name: 'Large', price: '2..5' }), null],
    ['a price without a name', new VariantDraft({ price: '25' }), null],
  ])('%s', (_, draft, json) => {
    expect(draft.toJson()).toEqual(json);
    if (json && !('id' in json)) expect(Object.keys(draft.toJson()!)).toEqual(['name', 'price']);
  });

  it('shows a stored whole price without decimals', () => {
    expect(VariantDraft.from(new CanteenVariant({ id: 1, name: 'Small', price: 30 })).price).toBe('30');
  });
});
