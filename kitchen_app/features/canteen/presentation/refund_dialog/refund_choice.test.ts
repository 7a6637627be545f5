import { fixtureOrder } from '@kitchen/testing/canteen_fixtures';
import { refundExplanation, refundPostOf, refundRecordedText } from './refund_choice';

describe('refund choice', () => {
  it.each([
    ['cash', { action: 'refund', method: 'cash', ref: null }],
    ['upi:', { action: 'refund', method: 'upi', ref: null }],
    ['upi:UTR123', { action: 'refund', method: 'upi', ref: 'UTR123' }],
    ['upi:ab:12', { action: 'refund', method: 'upi', ref: 'ab:12' }],
    ['none', { action: 'no_payment', method: null, ref: null }],
  ])('%p is posted as %p', (choice, post) => {
    expect(refundPostOf(choice)).toEqual(post);
  });

  const refund = (r: Record<string, unknown>) => ({ refund: { status: 'due', amount: 40, claimed: false, ...r } });
  it.each([
    [
      { ...refund({ claimed: true }), payment: { method: 'upi', status: 'pending', ref: null } },
      'Aarav Shah says they paid by UPI (ref —) but nobody confirmed it. Check your UPI app first.',
    ],
    [
      { ...refund({ claimed: true }), payment: { method: 'upi', status: 'pending', ref: 'UTR9' } },
      'Aarav Shah says they paid by UPI (ref UTR9) but nobody confirmed it. Check your UPI app first.',
    ],
    [
      { ...refund({}), payment: { method: 'upi', status: 'refund_due', ref: 'UTR9' } },
      'Aarav Shah paid by UPI (ref UTR9) and the order was cancelled.',
    ],
    [
      { ...refund({}), payment: { method: 'counter', status: 'refund_due', ref: null } },
      'Aarav Shah paid at the counter and the order was cancelled.',
    ],
  ])('explains %j as %p', (changes, text) => {
    expect(refundExplanation(fixtureOrder(changes))).toBe(text);
  });

  it('quotes the order total after a refund, and the token after no payment', () => {
    const order = fixtureOrder({ total: 120, ...refund({ status: 'done', amount: 100 }) });
    expect(refundRecordedText('cash', order)).toBe('Refund of ₹120 recorded · #12 — the student has been told');
    expect(refundRecordedText('none', order)).toBe('Nothing to refund on #12');
  });
});
