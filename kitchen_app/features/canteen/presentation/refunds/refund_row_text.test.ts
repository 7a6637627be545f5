import { fixtureOrder } from '@kitchen/testing/canteen_fixtures';
import {
  refundClock,
  refundRowAmount,
  refundRowCustomer,
  refundRowItems,
  refundRowNote,
  refundRowPill,
} from './refund_row_text';

const NOW = new Date(2024, 4, 6, 13, 0);
const refund = (r: Record<string, unknown>) => ({ refund: { status: 'due', amount: 40, claimed: false, ...r } });
const given = (r: Record<string, unknown> = {}) =>
  refund({ status: 'done', method: 'upi', at: '2024-05-06 09:05:00', ...r });

describe('refund rows', () => {
  it('shows a time of today alone and one of another day after its day and month', () => {
    expect(refundClock(new Date(2024, 4, 6, 9, 5), NOW)).toBe('09:05');
    expect(refundClock(new Date(2023, 11, 3, 9, 5), NOW)).toBe('3/12 09:05');
    expect(refundClock(new Date(2023, 4, 6, 9, 5), NOW)).toBe('6/5 09:05');
  });

  it.each([
    ['given by UPI with a reference', given({ ref: 'UTR7' }), 'Refunded by UPI · UTR7 · 09:05'],
    ['given by UPI without a reference', given(), 'Refunded by UPI · 09:05'],
    ['given any other way', given({ method: 'card' }), 'Refunded in cash · 09:05'],
    ['given at no known time', { ...given({ at: null }), cancelled_at: '2024-05-06 08:50:00' }, 'Cancelled 08:50'],
    ['given at no known time nor cancelled', given({ at: null }), ''],
    ['owed since yesterday', { ...refund({}), cancelled_at: '2024-05-05 16:20:00' }, 'Cancelled 5/5 16:20'],
  ])('%s reads %p', (_, changes, text) => {
    expect(refundRowNote(fixtureOrder(changes), NOW)).toBe(text);
  });

  it.each([
    ['no refund', { refund: null }, 'Refunded', 'refunded'],
    ['a refund given back', given(), 'Refunded', 'refunded'],
    ['a claimed refund owed', refund({ claimed: true }), 'UPI claimed — check', 'claimed'],
    ['a refund owed', refund({}), 'Refund due', 'claimed'],
  ])('%s is marked %p', (_, changes, text, tone) => {
    expect(refundRowPill(fixtureOrder(changes))).toMatchObject({ text, tone });
  });

  it('shows the refund amount, else the total; a blank name as it is, an empty one as "Walk-in"', () => {
    expect(refundRowAmount(fixtureOrder(refund({ amount: 40 })))).toBe('₹40');
    expect(refundRowAmount(fixtureOrder({ refund: null, total: 120 }))).toBe('₹120');
    expect(refundRowCustomer(fixtureOrder({ customer: { name: '  ' } }))).toBe('  ');
    expect(refundRowCustomer(fixtureOrder({ customer: { name: '' } }))).toBe('Walk-in');
    expect(refundRowItems(fixtureOrder())).toBe('1× Veg Thali, 2× Masala Tea');
  });
});
