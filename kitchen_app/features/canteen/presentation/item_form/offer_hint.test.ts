import { offerHint } from './offer_hint';

describe('the offer hint', () => {
  it.each<[offer: string, price: string, hint: string]>([
    ['', '30', 'A percentage off this item, shown with the old price struck through.'],
    ['0', '30', 'A percentage off this item, shown with the old price struck through.'],
    ['95', '30', 'At most 90%.'],
    ['91', '', 'At most 90%.'],
    ['90', '30', 'Students pay ₹3 instead of ₹30.'],
    ['20', '', '20% off the price.'],
    ['20', '.', '20% off the price.'],
    ['10', '30', 'Students pay ₹27 instead of ₹30.'],
    ['10', '33', 'Students pay ₹29.70 instead of ₹33.'],
    ['7', '100', 'Students pay ₹93 instead of ₹100.'],
    ['25', '12.5', 'Students pay ₹9.38 instead of ₹12.50.'],
    [' 10 ', ' 30 ', 'Students pay ₹27 instead of ₹30.'],
  ])('offer %j on price %j', (offer, price, hint) => {
    expect(offerHint(offer, price, '₹')).toBe(hint);
  });

  it('uses the canteen currency symbol', () => {
    expect(offerHint('50', '40', 'Rs ')).toBe('Students pay Rs 20 instead of Rs 40.');
  });
});
