import { stepDown, stepUp, stockAmount, typedAmount } from './stock_amount';

describe('the stock amount', () => {
  it.each([
    ['10', 10],
    [' 25 ', 25],
    ['', 0],
    ['   ', 0],
    ['007', 7],
  ])('%p reads as %p', (text, amount) => {
    expect(stockAmount(text)).toBe(amount);
  });

  it('keeps typed digits only, six at most', () => {
    expect(typedAmount('12a3')).toBe('123');
    expect(typedAmount('-5')).toBe('5');
    expect(typedAmount('1234567')).toBe('123456');
  });

  it.each([
    [0, 1],
    [1, 1],
    [2, 1],
    [50, 49],
    [100_000, 99_999],
    [100_001, 100_000],
    [100_002, 100_000],
    [9_999_999, 100_000],
  ])('the minus step takes %p to %p', (from, to) => {
    expect(stepDown(from)).toBe(to);
  });

  it('the plus step has no upper limit: six nines become seven digits', () => {
    expect(stepUp(0)).toBe(1);
    expect(String(stepUp(stockAmount('999999')))).toBe('1000000');
    expect(stockAmount('1000000')).toBe(1_000_000);
  });
});
