import { fixtureOrder } from '@kitchen/testing/canteen_fixtures';
import { ticketButtons } from './ticket_actions';

const paid = { payment: { method: 'upi', status: 'paid', ref: 'UTR1' } };
const unpaid = { payment: { method: 'counter', status: 'pending', ref: null } };
const refundDue = { refund: { status: 'due', amount: 40, claimed: false } };
const refundDone = { refund: { status: 'done', amount: 40, claimed: false } };

describe('ticket buttons', () => {
  it.each([
    ['a new order', { status: 'placed' }, ['Reject', 'Accept']],
    ['an accepted order', { status: 'confirmed' }, ['Reject', 'Mark ready']],
    ['an order being prepared', { status: 'packed' }, ['Mark ready']],
    ['a paid ready order for a class', { status: 'dispatched', collect_at: 'class', ...paid }, ['Delivered']],
    [
      'an unpaid ready order at the counter',
      { status: 'dispatched', collect_at: 'counter', ...unpaid },
      ['Mark paid', 'Collected'],
    ],
    [
      'a paid ready order with a refund due',
      { status: 'dispatched', collect_at: 'counter', ...paid, ...refundDue },
      ['Collected', 'Give ₹40 back'],
    ],
    ['an unpaid delivered order', { status: 'delivered', ...unpaid }, ['Mark paid']],
    [
      'an unpaid delivered order with a refund due',
      { status: 'delivered', ...unpaid, ...refundDue },
      ['Mark paid', 'Give ₹40 back'],
    ],
    ['a paid delivered order', { status: 'delivered', ...paid }, []],
    ['a cancelled order with a refund due', { status: 'cancelled', ...refundDue }, ['Give ₹40 back']],
    ['a cancelled order without a refund', { status: 'cancelled', refund: null }, []],
    ['a cancelled order refunded already', { status: 'cancelled', ...refundDone }, []],
    ['a status the app does not know', { status: 'held' }, []],
  ])('%s offers %j', (_, changes, labels) => {
    expect(ticketButtons(fixtureOrder(changes)).map((b) => b.label)).toEqual(labels);
  });

  it('posts the right action from each button', () => {
    const runs = ticketButtons(fixtureOrder({ status: 'dispatched', ...unpaid, ...refundDue })).map((b) => b.run);
    expect(runs).toEqual([
      { kind: 'act', action: 'mark_paid' },
      { kind: 'act', action: 'collected' },
      { kind: 'refund' },
    ]);
  });
});
