/*
 * Checks the wording of a status's age at its boundaries against a fixed current time.
 */
import { statusAge } from './status_age';

describe('statusAge', () => {
  // 14 May 2025, as months count from 0. Local time is used because statusAge reads local hours.
  const now = new Date(2025, 4, 14, 15, 30, 45);
  // A negative amount gives a time in the future.
  const ago = (ms: number) => new Date(now.getTime() - ms);

  it.each<[string, Date | null, string]>([
    ['no time', null, ''],
    ['30 s ago', ago(30_000), 'Just now'],
    ['a time in the future', ago(-120_000), 'Just now'],
    ['1 minute ago', ago(60_000), '1 minutes ago'],
    ['119 s ago, rounded down', ago(119_000), '1 minutes ago'],
    ['59 minutes ago', ago(59 * 60_000), '59 minutes ago'],
    ['3 hours ago, same day', ago(3 * 3600_000), 'Today, 12:30'],
    ['before midnight', new Date(2025, 4, 13, 23, 5), 'Yesterday, 23:05'],
    ['two days before', new Date(2025, 4, 12, 9, 7), 'Yesterday, 09:07'],
  ])('%s', (_name, time, text) => {
    expect(statusAge(time, now)).toBe(text);
  });
});
