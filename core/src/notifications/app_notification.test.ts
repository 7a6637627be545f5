import { AppNotification, notificationTimeAgo } from './app_notification';

describe('AppNotification.fromJson', () => {
  it('fills the defaults and reads leniently', () => {
    const n = AppNotification.fromJson({ id: '12', link: '', read_at: 'not a date', campaign_id: 'x' });
    expect(n).toMatchObject({ id: 12, type: '', title: 'Notification', message: '', link: null, priority: 'normal' });
    expect(n.readAt).toBeNull();
    expect(n.unread).toBe(true);
    expect(AppNotification.fromJson({ id: 7.8 }).id).toBe(7);
    expect(AppNotification.fromJson({ id: 'seven' }).id).toBe(0);
  });

  it.each<[string, Record<string, unknown>, boolean, number | null, string[]]>([
    ['a fee_paid notice', { type: 'fee_paid', meta: { amount: '250.5' } }, true, 250.5, ['₹251']],
    ['any receipt number', { type: 'event', meta: { receipt_number: 0 } }, true, null, ['Receipt 0']],
    [
      'an amount that is no number',
      { type: 'fee_paid', meta: { amount: 'lots', student_name: 'Asha' } },
      true,
      null,
      ['Asha'],
    ],
    ['no receipt', { type: 'event', meta: 'not a map' }, false, null, []],
  ])('%s', (_, json, receipt, amount, parts) => {
    const n = AppNotification.fromJson(json);
    expect([n.isReceipt, n.amount, n.receiptParts]).toEqual([receipt, amount, parts]);
  });
});

describe('notice times', () => {
  it.each<[string, unknown, number | null]>([
    ['an ISO moment with its zone', '2024-03-05T10:00:00Z', Date.UTC(2024, 2, 5, 10)],
    ['an offset zone', '2024-03-05T15:30:00+05:30', Date.UTC(2024, 2, 5, 10)],
    ['a bare number, which the platform reads as a year', '5', null],
    ['a prose date', 'March 5, 2024', null],
    ['a day the month does not have', '2024-02-30T10:00:00Z', null],
    ['a number, read by its text as a basic ISO date', 20240305, new Date(2024, 2, 5).getTime()],
  ])('%s', (_, value, at) => {
    const n = AppNotification.fromJson({ id: 1, created_at: value, read_at: value });
    expect(n.createdAt?.getTime() ?? null).toBe(at);
    expect(n.readAt?.getTime() ?? null).toBe(at);
  });
});

describe('notificationTimeAgo', () => {
  const now = new Date(2025, 2, 12, 12, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms);
  it.each<[string, Date | null, string]>([
    ['none', null, ''],
    ['59 s', before(59_000), 'just now'],
    ['a future time', before(-60_000), 'just now'],
    ['90 s', before(90_000), '1m ago'],
    ['59 min', before(59 * 60_000), '59m ago'],
    ['23 h 59 min', before((23 * 60 + 59) * 60_000), '23h ago'],
    ['24 h', before(24 * 3_600_000), '1d ago'],
    ['exactly 7 days', new Date(2025, 2, 5, 12, 0, 0), '5 Mar'],
  ])('%s ago gives %p', (_, at, text) => {
    expect(notificationTimeAgo(at, now)).toBe(text);
  });
});
