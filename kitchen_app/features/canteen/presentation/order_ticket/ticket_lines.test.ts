import { fixtureOrder } from '@kitchen/testing/canteen_fixtures';
import {
  ruleDashes,
  ticketAmount,
  ticketCustomer,
  ticketDate,
  ticketFooter,
  ticketHandOver,
  ticketItemNotes,
  ticketPayment,
  ticketSlot,
} from './ticket_lines';

describe('ticket lines', () => {
  it('prints amounts with two decimals and dates as day-month-year', () => {
    expect([ticketAmount(45), ticketAmount(12.5), ticketAmount(0)]).toEqual(['45.00', '12.50', '0.00']);
    expect(ticketDate(new Date(2026, 11, 16, 9, 5))).toBe('16-12-2026');
    expect(ticketDate(null)).toBe('');
  });

  it.each([
    [{}, 'LUNCH · 12:45'],
    [{ slot_ready_at: null }, 'LUNCH'],
    [{ slot_label: null, slot_ready_at: null }, 'NOW'],
  ])('the slot of %j reads %p', (changes, text) => {
    expect(ticketSlot(fixtureOrder(changes))).toBe(text);
  });

  const pay = (method: string, status: string, ref: string | null = null) => ({ payment: { method, status, ref } });
  it.each([
    [pay('upi', 'paid', 'UTR1'), 'PAID · UPI'],
    [pay('counter', 'paid'), 'PAID · COUNTER'],
    [pay('upi', 'refund_due', 'UTR1'), 'REFUND DUE'],
    [pay('upi', 'refunded', 'UTR1'), 'UPI · UTR1'],
    [pay('upi', 'pending'), 'UPI · no ref'],
    [pay('counter', 'refunded'), 'PAY AT COUNTER'],
    [pay('counter', 'pending'), 'PAY AT COUNTER'],
  ])('the payment of %j reads %p', (changes, text) => {
    expect(ticketPayment(fixtureOrder(changes))).toBe(text);
  });

  it.each([
    [{ collect_at: 'class', class_label: '7b' }, 'DELIVER TO 7B'],
    [{ collect_at: 'class', class_label: null }, 'DELIVER TO CLASS'],
    [{ collect_at: 'counter' }, 'COLLECT AT COUNTER'],
  ])('the hand-over of %j reads %p', (changes, text) => {
    expect(ticketHandOver(fixtureOrder(changes))).toBe(text);
  });

  it('foots the ticket with the status and the time it was drawn, without the time once cancelled', () => {
    const now = new Date(2024, 4, 6, 9, 5);
    expect(ticketFooter(fixtureOrder({ status_label: 'New' }), now)).toBe('NEW · 09:05');
    expect(ticketFooter(fixtureOrder({ status: 'cancelled', status_label: 'Cancelled' }), now)).toBe('CANCELLED');
  });

  it('names a walk-in, lists options then the note, and fills a rule by width', () => {
    expect(ticketCustomer(fixtureOrder({ customer: { name: '' } }))).toBe('Walk-in');
    expect(ticketItemNotes(new Map([['Roti', 'Butter']]), 'no onion')).toEqual(['* Roti: Butter', '* no onion']);
    expect(ruleDashes(272)).toHaveLength(36);
    expect(ruleDashes(0)).toBe('');
  });
});
