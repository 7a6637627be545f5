import { canteenBool, canteenClock, canteenInt, canteenIntOrNull, canteenStr, canteenText } from './canteen_readers';

describe('canteen readers', () => {
  it.each<[unknown, number, number | null]>([
    // value, canteenInt(v, 1), canteenIntOrNull(v)
    [7, 7, 7],
    ['7', 7, 7],
    [' 7 ', 7, 7],
    ['-3', -3, -3],
    ['7A', 1, null],
    ['12abc', 1, null],
    ['0x10', 1, null],
    ['1e3', 1, null],
    ['', 1, null],
    ['2.0', 1, null],
    [2.5, 1, null],
    // JavaScript cannot tell 2.0 from 2: a whole number is an integer
    [2.0, 2, 2],
    [true, 1, null],
    [null, 1, null],
    [undefined, 1, null],
    [{ n: 1 }, 1, null],
    ['99999999999999999999', 1, null],
  ])('reads %p as the whole number %p (or %p)', (v, int, intOrNull) => {
    expect(canteenInt(v, 1)).toBe(int);
    expect(canteenIntOrNull(v)).toBe(intOrNull);
  });

  it('falls back to 0 unless told otherwise', () => {
    expect(canteenInt('x')).toBe(0);
    expect(canteenInt(undefined)).toBe(0);
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    [1, true],
    ['1', true],
    ['true', true],
    ['TRUE', true],
    [0, false],
    [2, false],
    ['yes', false],
    ['', false],
    [' true', false],
  ])('reads %p as the flag %p', (v, b) => {
    expect(canteenBool(v)).toBe(b);
  });

  it('gives the flag fallback only for a missing value', () => {
    expect(canteenBool(null, true)).toBe(true);
    expect(canteenBool(undefined, true)).toBe(true);
    expect(canteenBool('no', true)).toBe(false);
  });

  it('reads text trimmed or as sent', () => {
    expect(canteenStr('  Lunch ')).toBe('Lunch');
    expect(canteenStr('   ')).toBeNull();
    expect(canteenStr(12)).toBe('12');
    expect(canteenText('  Lunch ', 'x')).toBe('  Lunch ');
    expect(canteenText(null, 'x')).toBe('x');
    expect(canteenText(2.5, 'x')).toBe('2.5');
    expect(canteenText(false, 'x')).toBe('false');
  });

  it('reads a time trimmed, as an ISO 8601 moment', () => {
    expect(canteenClock('  2024-05-06T07:00:00Z ')?.getTime()).toBe(Date.UTC(2024, 4, 6, 7, 0));
    expect(canteenClock('   ')).toBeNull();
  });

  it('leaves a missing or non-text time empty', () => {
    expect(canteenClock(null)).toBeNull();
    expect(canteenClock(undefined)).toBeNull();
    expect(canteenClock(1714980000)).toBeNull();
  });
});
