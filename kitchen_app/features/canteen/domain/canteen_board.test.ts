import { boardJson, orderJson, summaryJson } from '@kitchen/testing/canteen_fixtures';
import { CanteenBoard } from './canteen_board';
import { CanteenSummary } from './canteen_summary';

describe('CanteenBoard', () => {
  it('keeps the orders in the order sent and reads every count leniently', () => {
    const board = CanteenBoard.fromJson(
      boardJson([orderJson({ id: 2 }), orderJson({ id: 1 })], { new: '3', preparing: 1, ready: 2.5, done: 'x' }),
    );
    expect(board.orders.map((o) => o.id)).toEqual([2, 1]);
    expect(Object.fromEntries(board.counts)).toEqual({ new: 3, preparing: 1, ready: 0, done: 0 });
  });

  it('reads an empty answer as an empty board', () => {
    const board = CanteenBoard.fromJson({});
    expect(board.counts.size).toBe(0);
    expect(board.orders).toEqual([]);
  });

  it('skips orders that are not objects', () => {
    expect(CanteenBoard.fromJson({ orders: [1, 'GF-1', { id: 5 }] }).orders.map((o) => o.id)).toEqual([5]);
  });

  it('keeps a count keyed like an object property as a plain key', () => {
    const board = CanteenBoard.fromJson(JSON.parse('{"counts": {"__proto__": 4, "new": 1}}'));
    expect(board.counts.get('__proto__')).toBe(4);
    expect(board.counts.get('new')).toBe(1);
  });

  it.each([
    ['orders', { 1: {} }],
    ['orders', 'none'],
    ['counts', [1, 2]],
    ['counts', 3],
  ])('fails with a type error when %s is %p', (key, value) => {
    expect(() => CanteenBoard.fromJson({ ...boardJson(), [key]: value })).toThrow(TypeError);
  });
});

describe('CanteenSummary', () => {
  it('reads the day', () => {
    const s = CanteenSummary.fromJson(summaryJson());
    expect(s).toMatchObject({
      orders: 18,
      sales: 2140.5,
      unpaid: 240,
      waiting: 3,
      avgPrepMinutes: 9,
      currencySymbol: '₹',
      refundsDue: 1,
      refundsDueAmount: 40,
    });
    expect(s.topItems.map((t) => [t.name, t.qty])).toEqual([
      ['Veg Thali', 9],
      ['Masala Tea', 21],
    ]);
  });

  it('gives defaults to an empty summary', () => {
    expect(CanteenSummary.fromJson({})).toMatchObject({
      orders: 0,
      sales: 0,
      unpaid: 0,
      waiting: 0,
      avgPrepMinutes: null,
      currencySymbol: '₹',
      topItems: [],
      refundsDue: 0,
      refundsDueAmount: 0,
    });
  });

  it('fails with a type error when top_items is not a list', () => {
    expect(() => CanteenSummary.fromJson({ top_items: { name: 'Tea' } })).toThrow(TypeError);
  });
});
