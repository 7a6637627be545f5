import type { JsonObject } from '@core/json/json_value';
import { fixtureOrder } from '@kitchen/testing/canteen_fixtures';
import { actionSuccessText } from './action_success_text';
import { busyAfter } from './busy_mark';
import { orderActions } from './order_actions';

const pay = (status: string, method = 'counter') => ({ payment: { status, method, ref: null } });
const refund = (status: string, amount = 40) => ({ refund: { status, amount, claimed: false } });

/** label, action or flow, look: what a card offers, left to right. */
function offered(changes: JsonObject) {
  return orderActions(fixtureOrder(changes)).map((b) => {
    const run = b.run.kind === 'act' ? b.run.action : b.run.kind;
    return `${b.label}→${run} (${b.outlined ? 'outlined' : 'filled'} ${b.tone} ${b.icon})`;
  });
}

describe('the buttons of an order card', () => {
  it.each<[string, JsonObject, string[]]>([
    ['placed', { status: 'placed' }, ['Reject→reject (outlined red close)', 'Accept→accept (filled burgundy check)']],
    [
      'confirmed',
      { status: 'confirmed' },
      ['Reject→reject (outlined red close)', 'Mark ready→ready (filled teal done-all)'],
    ],
    ['packed', { status: 'packed' }, ['Mark ready→ready (filled teal done-all)']],
    [
      'dispatched, paid, to class',
      { status: 'dispatched', collect_at: 'class', ...pay('paid') },
      ['Delivered→collected (filled burgundy check-circle)'],
    ],
    [
      'dispatched, unpaid, to class',
      { status: 'dispatched', collect_at: 'class', ...pay('pending') },
      ['Mark paid→mark_paid (outlined burgundy payments)', 'Delivered→collected (filled burgundy check-circle)'],
    ],
    [
      'dispatched, paid, at the counter',
      { status: 'dispatched', collect_at: 'counter', ...pay('paid', 'upi') },
      ['Collected→collected (filled burgundy check-circle)'],
    ],
    [
      'dispatched, unpaid, at the counter',
      { status: 'dispatched', collect_at: 'counter', ...pay('pending') },
      ['Mark paid→mark_paid (outlined burgundy payments)', 'Collected→collected (filled burgundy check-circle)'],
    ],
    [
      'delivered, unpaid',
      { status: 'delivered', ...pay('pending') },
      ['Mark paid→mark_paid (outlined burgundy payments)'],
    ],
    [
      'delivered, unpaid, with a refund due (the earlier case wins)',
      { status: 'delivered', ...pay('pending'), ...refund('due') },
      ['Mark paid→mark_paid (outlined burgundy payments)'],
    ],
    ['delivered, paid', { status: 'delivered', ...pay('paid') }, []],
    [
      'delivered, paid, with a refund due',
      { status: 'delivered', ...pay('paid'), ...refund('due', 12.5) },
      ['Give ₹12.50 back→refund (filled amber undo)'],
    ],
    [
      'cancelled with a refund due',
      { status: 'cancelled', ...pay('refund_due'), ...refund('due') },
      ['Give ₹40 back→refund (filled amber undo)'],
    ],
    ['cancelled, refund done', { status: 'cancelled', ...pay('refunded'), ...refund('done') }, []],
    ['cancelled without a refund', { status: 'cancelled' }, []],
    [
      'a status word the kitchen does not know',
      { status: 'on_hold', ...refund('due') },
      ['Give ₹40 back→refund (filled amber undo)'],
    ],
  ])('%s', (_, changes, buttons) => {
    expect(offered(changes)).toEqual(buttons);
  });
});

describe('the toast after an action', () => {
  it.each<[string, JsonObject, string]>([
    ['accept', {}, 'Accepted · token #12'],
    ['ready', {}, 'Ready · token #12 — the student has been told'],
    ['collected', pay('paid'), 'Collected · token #12'],
    ['collected', pay('pending'), 'Collected · token #12 (unpaid)'],
    ['collected', { collect_at: 'class', ...pay('refund_due') }, 'Collected · token #12 (unpaid)'],
    ['reject', {}, 'Rejected · token #12'],
    ['mark_paid', pay('paid'), 'Paid · token #12'],
    ['accept', { token_no: null }, 'Accepted · token GF-0041'],
  ])('%s of %j reads %p', (action, changes, text) => {
    expect(actionSuccessText(action, fixtureOrder(changes))).toBe(text);
  });
});

describe('the busy mark', () => {
  it('is cleared only while it still names the order whose action ended', () => {
    expect(busyAfter(41, 41)).toBeNull();
    // order 42 started after 41: 41 ending leaves 42 marked
    expect(busyAfter(42, 41)).toBe(42);
    expect(busyAfter(null, 41)).toBeNull();
  });
});
