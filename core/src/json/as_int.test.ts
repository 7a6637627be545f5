import { asInt, asIntOrNull } from './as_int';

describe('asInt', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['12abc', 0],
    ['1.2.3', 0],
    ['0x10', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [12.5, 0],
    ['12.5', 0],
    [true, 0],
    // a list is not its only element
    [[5], 0],
    [{ n: 1 }, 0],
  ])('%j → %j', (v, want) => {
    expect(asInt(v)).toBe(want);
  });

  it('gives null where nothing parses', () => {
    expect(asIntOrNull(undefined)).toBeNull();
    expect(asIntOrNull('x')).toBeNull();
    expect(asIntOrNull('42')).toBe(42);
  });
});
