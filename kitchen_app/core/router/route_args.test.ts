import { queryText, segmentInt, segmentIntOrAbsent, segmentIntOrZero } from './route_args';

describe('route arguments', () => {
  it.each([
    ['5', 5, 5],
    ['0', 0, 0],
    ['007', 7, 7],
    ['-3', -3, -3],
    ['12abc', 0, undefined],
    ['abc', 0, undefined],
    ['1.5', 0, undefined],
    ['1e3', 0, undefined],
    ['0x1f', 0, undefined],
    [' 5', 0, undefined],
    ['5 ', 0, undefined],
    ['', 0, undefined],
    ['99999999999999999999', 0, undefined],
  ])('segment %j gives %j (0 when absent) and %j (absent)', (segment, orZero, orAbsent) => {
    expect(segmentIntOrZero(segment)).toBe(orZero);
    expect(segmentIntOrAbsent(segment)).toBe(orAbsent);
  });

  it('takes no id from a missing or repeated segment', () => {
    expect(segmentInt(undefined)).toBeNull();
    expect(segmentInt(['5', '6'])).toBeNull();
  });

  it('reads a query value as text, absent when missing', () => {
    expect(queryText('Cooks')).toBe('Cooks');
    expect(queryText(['Cooks', 'Bakers'])).toBe('Cooks');
    expect(queryText(undefined)).toBeUndefined();
    expect(queryText('')).toBe('');
  });
});
