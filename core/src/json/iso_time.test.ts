import { isoTime } from './iso_time';

describe('isoTime', () => {
  it.each<[string, [number, number, number, number, number] | null]>([
    ['2024-05-06 12:30:00', [2024, 5, 6, 12, 30]],
    ['2024-05-06T09:05', [2024, 5, 6, 9, 5]],
    ['2024-05-06 12:30:00.250', [2024, 5, 6, 12, 30]],
    ['20240506T1230', [2024, 5, 6, 12, 30]],
    ['2024-05-06', [2024, 5, 6, 0, 0]],
    ['12:30', null],
    ['', null],
    ['yesterday', null],
    ['2024-02-30 10:00', null],
    ['2024-05-06 25:00', null],
  ])('reads %p without a zone as local time', (text, parts) => {
    const t = isoTime(text);
    if (parts === null) return expect(t).toBeNull();
    expect(t).not.toBeNull();
    expect([t!.getFullYear(), t!.getMonth() + 1, t!.getDate(), t!.getHours(), t!.getMinutes()]).toEqual(parts);
  });

  it.each([
    ['2024-05-06T07:00:00Z', Date.UTC(2024, 4, 6, 7, 0)],
    ['2024-05-06 07:00:00z', Date.UTC(2024, 4, 6, 7, 0)],
    ['2024-05-06T12:30:00+05:30', Date.UTC(2024, 4, 6, 7, 0)],
    ['2024-05-06T12:30:00+0530', Date.UTC(2024, 4, 6, 7, 0)],
    ['2024-05-06T02:00:00-05', Date.UTC(2024, 4, 6, 7, 0)],
    ['2024-05-06T07:00:00.000000Z', Date.UTC(2024, 4, 6, 7, 0)],
  ])('reads %p with its zone as that moment', (text, ms) => {
    expect(isoTime(text)?.getTime()).toBe(ms);
  });

  it('cuts digits below the millisecond, so a time just before midnight keeps its date and hour', () => {
    expect(isoTime('2024-05-06T23:59:59.9996Z')?.toISOString()).toBe('2024-05-06T23:59:59.999Z');
    expect(isoTime('2024-05-06 12:30:00.5')?.getMilliseconds()).toBe(500);
  });

  it('keeps years below 100 as written', () => {
    expect(isoTime('0050-03-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
    expect(isoTime('0050-03-01')?.getFullYear()).toBe(50);
  });
});
