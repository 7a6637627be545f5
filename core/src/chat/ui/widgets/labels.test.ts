/*
 * Checks the label helpers against tables of input and expected text, with single cases for the
 * clock and the day comparison. The date table passes a fixed `now`, so the day chip and the list
 * label come from the same pair of times and can be compared side by side. One case leaves `now`
 * out and fakes the system clock instead.
 */
import { clockTime, dayChip, durationLabel, listTime, sameDay, sizeLabel } from './labels';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Labels read local calendar fields. Every time here is built from local fields in a
// month with no daylight-saving change anywhere, so the cases hold in any time zone.
/** Wednesday 15 January 2025, 10:00 local. */
const now = new Date(2025, 0, 15, 10, 0);

describe('chat labels', () => {
  // Kilobytes are rounded, so 1,048,575 bytes, one short of the megabyte limit, reads 1024 KB and
  // not 1.0 MB.
  it.each<[number | null, string]>([
    [null, ''],
    [0, ''],
    [-5, ''],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [3_565_158, '3.4 MB'],
  ])('sizeLabel(%p) is "%s"', (bytes, label) => expect(sizeLabel(bytes)).toBe(label));

  // Rounding to seconds comes before the split into minutes: 59,500 ms becomes 60 s and so 1:00,
  // not 0:60.
  it.each<[number | null, string]>([
    [null, '0:00'],
    [-1, '0:00'],
    [499, '0:00'],
    [500, '0:01'],
    [7_000, '0:07'],
    [59_500, '1:00'],
    [750_000, '12:30'],
    [3_725_000, '62:05'],
  ])('durationLabel(%p) is "%s"', (ms, label) => expect(durationLabel(ms)).toBe(label));

  it('clockTime is 24-hour with leading zeros', () => {
    expect(clockTime(new Date(2025, 0, 1, 9, 5))).toBe('09:05');
    expect(clockTime(new Date(2025, 0, 1, 0, 0))).toBe('00:00');
    expect(clockTime(new Date(2025, 0, 1, 23, 59))).toBe('23:59');
  });

  // The rows 5 d 23 h and 6 d back both fall on 9 January, at 11:00 and 10:00. The list label
  // counts whole elapsed days, so the first gives 5 and a weekday, the second 6 and a date.
  it.each<[string, Date, string, string]>([
    ['earlier today', new Date(2025, 0, 15, 0, 5), 'Today', '00:05'],
    ['late yesterday', new Date(2025, 0, 14, 23, 59), 'Yesterday', 'Yesterday'],
    ['early yesterday', new Date(2025, 0, 14, 0, 0), 'Yesterday', 'Yesterday'],
    ['two days ago', new Date(2025, 0, 13, 23, 0), '13 Jan 2025', 'Mon'],
    ['5 d 23 h ago', new Date(now.getTime() - 5 * DAY - 23 * HOUR), '9 Jan 2025', 'Thu'],
    ['6 d ago', new Date(now.getTime() - 6 * DAY), '9 Jan 2025', '9/1/25'],
    ['last year', new Date(2024, 11, 31, 12, 0), '31 Dec 2024', '31/12/24'],
    ['in 2007', new Date(2007, 2, 5, 12, 0), '5 Mar 2007', '5/3/7'],
  ])('%s: dayChip "%s", listTime "%s"', (_, time, chip, list) => {
    expect(dayChip(time, now)).toBe(chip);
    expect(listTime(time, now)).toBe(list);
  });

  it('dayChip and listTime default to the current time', () => {
    jest.useFakeTimers({ now });
    // The real clock must come back even when an expectation throws, or later cases would run on
    // the faked one.
    try {
      expect(dayChip(new Date(2025, 0, 15, 8, 0))).toBe('Today');
      expect(listTime(new Date(2025, 0, 12, 8, 0))).toBe('Sun');
    } finally {
      jest.useRealTimers();
    }
  });

  it('sameDay compares the local calendar day', () => {
    expect(sameDay(new Date(2025, 0, 12, 0, 0), new Date(2025, 0, 12, 23, 59))).toBe(true);
    expect(sameDay(new Date(2025, 0, 12, 23, 59), new Date(2025, 0, 13, 0, 0))).toBe(false);
    expect(sameDay(new Date(2024, 0, 12), new Date(2025, 0, 12))).toBe(false);
  });
});
