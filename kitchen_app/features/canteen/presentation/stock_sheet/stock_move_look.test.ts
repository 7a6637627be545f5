import { StockMove } from '@kitchen/features/canteen/domain/stock_move';
import { stockMoveLook } from './stock_move_look';

const move = (json: Record<string, unknown>) => StockMove.fromJson({ label: 'Added', ...json });

describe('a stock history line', () => {
  it.each([
    [{ delta: 5 }, '+5', 'teal'],
    [{ delta: -3 }, '-3', 'red'],
    [{ delta: 0 }, '0', 'muted'],
  ])('%p shows %p in %p', (json, delta, tone) => {
    const look = stockMoveLook(move(json));
    expect([look.delta, look.deltaTone]).toEqual([delta, tone]);
  });

  it('adds the note to the label and puts time, who and order under it', () => {
    const look = stockMoveLook(
      move({
        delta: -1,
        label: 'Sold',
        note: 'went cold',
        at: '2024-05-06 12:30:00',
        by: 'Kitchen',
        order_id: 41,
        stock_after: 9,
      }),
    );
    expect(look).toEqual({
      delta: '-1',
      deltaTone: 'red',
      title: 'Sold — went cold',
      details: '12:30:00 · Kitchen · order #41',
      after: '9',
    });
  });

  it.each([
    [{ at: '12:30' }, '12:30'],
    [{ at: '2024-05-06 12:30' }, '12:30'],
    [{ by: 'Asha' }, 'Asha'],
    [{}, ''],
  ])('%p gives the second line %p', (json, details) => {
    expect(stockMoveLook(move(json)).details).toBe(details);
  });

  it('shows "∞" after a move that left no count', () => {
    expect(stockMoveLook(move({ delta: 0, label: 'No count', stock_after: null })).after).toBe('∞');
  });
});
