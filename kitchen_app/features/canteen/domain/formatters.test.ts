import { clock } from './clock';
import { money } from './money';

describe('money', () => {
  it.each([
    [120, '₹120'],
    [45, '₹45'],
    [12.5, '₹12.50'],
    [45.5, '₹45.50'],
    [0, '₹0'],
    [-0, '₹0'],
    [-5, '₹-5'],
    [-2.5, '₹-2.50'],
    [99.999, '₹100.00'],
    [0.004, '₹0.00'],
    [125000, '₹125000'],
  ])('shows %p as %p', (amount, text) => {
    expect(money('₹', amount)).toBe(text);
  });

  it('puts any symbol right before the amount', () => {
    expect(money('$', 3.1)).toBe('$3.10');
    expect(money('', 7)).toBe('7');
  });
});

describe('clock', () => {
  it('shows the hour and minute of the phone clock, two digits each', () => {
    expect(clock(new Date(2024, 4, 6, 9, 5, 59))).toBe('09:05');
    expect(clock(new Date(2024, 4, 6, 13, 40))).toBe('13:40');
    expect(clock(new Date(2024, 4, 6, 0, 0))).toBe('00:00');
  });

  it('shows nothing for no time', () => {
    expect(clock(null)).toBe('');
    expect(clock(undefined)).toBe('');
    expect(clock(new Date(NaN))).toBe('');
  });
});
