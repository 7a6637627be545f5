import { asNum } from './as_num';

describe('asNum', () => {
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 40 ', 40],
    ['.5', 0.5],
    ['-5', -5],
    ['1e2', 100],
    ['5.', 5],
    ['-.5e-1', -0.05],
    ['1e', 0],
    ['.', 0],
    ['+', 0],
    ['.e1', 0],
    ['12abc', 0],
    ['1.2.3', 0],
    ['0x10', 0],
    ['', 0],
    ['Infinity', 0],
    [true, 0],
    [null, 0],
  ])('reads %p as the real number %p', (v, n) => {
    expect(asNum(v)).toBe(n);
  });

  it('gives 0 for numbers that are not finite', () => {
    expect(asNum(Number.NaN)).toBe(0);
    expect(asNum(Infinity)).toBe(0);
  });
});
