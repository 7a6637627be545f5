import { CanteenOffer } from '../domain/canteen_offer';
import { OfferBodyError, offerBody } from './offer_body';
import { hasOfferErrors, offerChecks } from './offer_checks';
import { emptyOfferDraft, offerDraftFrom, type OfferDraft } from './offer_draft';

const draft = (changes: Partial<OfferDraft> = {}): OfferDraft => ({
  ...emptyOfferDraft,
  code: 'tiffin10',
  title: ' 10% off every meal this week ',
  value: '10',
  ...changes,
});

describe('offer checks', () => {
  it.each([
    [{ code: 'ab' }, { code: 'At least 3 letters or digits.' }],
    [{ code: '  ab  ' }, { code: 'At least 3 letters or digits.' }],
    [{ code: 'abc' }, {}],
    [{ title: '   ' }, { title: 'Give it a line.' }],
    [{ value: '' }, { value: 'How much?' }],
    [{ value: '0' }, { value: 'How much?' }],
    [{ value: '1.2.3' }, { value: 'How much?' }],
    [{ value: '100' }, {}],
    [{ value: '100.5' }, { value: '≤ 100' }],
    [{ value: '100.5', percent: false }, {}],
    [{ value: '.5' }, {}],
  ])('%j gives %j', (changes, expected) => {
    const errors = offerChecks(draft(changes));
    expect(errors).toEqual({ code: null, title: null, value: null, ...expected });
    expect(hasOfferErrors(errors)).toBe(Object.keys(expected).length > 0);
  });
});

describe('offer body', () => {
  it('sends a new percent coupon with its keys in order, the code upper-cased and blanks as null', () => {
    const body = offerBody(draft());
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        code: 'TIFFIN10',
        title: '10% off every meal this week',
        description: null,
        type: 'percent',
        value: 10,
        min_order: 0,
        max_discount: null,
        usage_limit: null,
        starts_at: null,
        ends_at: null,
        active: true,
        show_on_home: true,
      }),
    );
  });

  it('keeps the cap of a percent coupon and drops it for a flat one, though the form still holds it', () => {
    const full = { maxDiscount: '40', minOrder: '150.50', usageLimit: '200', startsAt: '2024-05-06' };
    expect(offerBody(draft(full))).toMatchObject({ max_discount: 40, min_order: 150.5, usage_limit: 200 });
    const flat = offerBody(draft({ ...full, percent: false }));
    expect(flat).toMatchObject({ type: 'flat', max_discount: null, starts_at: '2024-05-06' });
    expect(flat).toHaveProperty('max_discount', null);
  });

  it('sends scope and product ids only for "Some items"', () => {
    const some = offerBody(draft({ wholeMenu: false, productIds: [7, 3] }));
    expect(Object.keys(some).slice(-2)).toEqual(['scope', 'product_ids']);
    expect(some).toMatchObject({ scope: 'products', product_ids: [7, 3] });
    const whole = offerBody(draft({ wholeMenu: true, productIds: [7, 3] }));
    expect(whole).not.toHaveProperty('scope');
    expect(whole).not.toHaveProperty('product_ids');
  });

  it.each([[{ maxDiscount: '1.2.3' }], [{ usageLimit: '99999999999999999999' }]])(
    'refuses %j that passed the input filter but is no number',
    (changes) => {
      expect(() => offerBody(draft(changes))).toThrow(OfferBodyError);
    },
  );

  it('reads a bad minimum order as 0 rather than refusing it', () => {
    expect(offerBody(draft({ minOrder: '1.2.3' })).min_order).toBe(0);
  });
});

describe('filling the form from a coupon', () => {
  it('writes amounts without needless decimals and leaves 0 and none empty', () => {
    const offer = CanteenOffer.fromJson({
      id: 4,
      code: 'FLAT20',
      title: 'Twenty off',
      type: 'flat',
      value: 0,
      min_order: 150,
      max_discount: 12.5,
      usage_limit: 0,
      active: 0,
      scope: 'products',
      product_ids: [3, 3, 9],
    });
    expect(offerDraftFrom(offer)).toEqual({
      ...emptyOfferDraft,
      code: 'FLAT20',
      title: 'Twenty off',
      value: '',
      minOrder: '150',
      maxDiscount: '12.5',
      usageLimit: '0',
      percent: false,
      live: false,
      wholeMenu: false,
      productIds: [3, 9],
    });
  });
});
