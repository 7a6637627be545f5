import { fixtureSettings, fixtureSummary } from '@kitchen/testing/canteen_fixtures';
import { acceptingStatusLine, chatEntryLine, prepTimeText, refundsOwedLine, welcomeLine } from './dashboard_texts';

describe('the Today screen texts', () => {
  it.each([
    ['no settings yet', undefined, 'Loading…'],
    ['open now', fixtureSettings({ enabled: true, open_now: true, open_to: '14:30' }), 'Open · orders till 14:30'],
    [
      'outside hours',
      fixtureSettings({ enabled: true, open_now: false, open_from: '08:00', open_to: '14:30' }),
      'Outside hours (08:00–14:30) — students cannot order now',
    ],
    ['paused', fixtureSettings({ enabled: false, open_now: true }), 'Paused — turn on to take orders'],
    ['paused outside hours', fixtureSettings({ enabled: false, open_now: false }), 'Paused — turn on to take orders'],
  ])('the accepting line when %s', (_, settings, line) => {
    expect(acceptingStatusLine(settings)).toBe(line);
  });

  it.each([
    [1, 40, '₹', '1 refund owed · ₹40'],
    [3, 125.5, '₹', '3 refunds owed · ₹125.50'],
    [2, 80, 'Rs', '2 refunds owed · Rs80'],
  ])('%i refunds of %d read as the card says', (due, amount, symbol, line) => {
    const summary = fixtureSummary({ refunds_due: due, refunds_due_amount: amount, currency_symbol: symbol });
    expect(refundsOwedLine(summary)).toBe(line);
  });

  it.each([
    [{ name: 'Meera' }, 'Welcome, Meera'],
    [{ name: '  Meera Iyer ' }, 'Welcome, Meera Iyer'],
    [{ name: '   ' }, 'Welcome, The canteen'],
    [{ id: 3 }, 'Welcome, The canteen'],
    [undefined, 'Welcome, The canteen'],
  ])('greets %j as "%s"', (user, line) => {
    expect(welcomeLine(user)).toBe(line);
  });

  it.each([
    [undefined, 'Your school groups — staff room and others'],
    [0, 'Your school groups — staff room and others'],
    [7, '7 unread · your school groups'],
  ])('the chats entry with %p unread', (unread, line) => {
    expect(chatEntryLine(unread)).toBe(line);
  });

  it('shows the preparation time, or a dash without one', () => {
    expect(prepTimeText(12)).toBe('12 min');
    expect(prepTimeText(null)).toBe('—');
  });
});
