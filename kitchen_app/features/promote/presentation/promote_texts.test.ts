import { Announcement } from '../domain/announcement';
import { clockOf, confirmText, lastAnnouncementLine, sendLabel, sentToast } from './announce_texts';
import { audienceLabel } from './audience_labels';
import { bannerLinkEntries, NO_LINK_LABEL, shownLinkLabel } from './banner_link_entries';
import { CanteenMenuItem } from '@kitchen/features/canteen/domain/canteen_menu_item';
import { dateText, parseDateText, promoteDateWindow } from './date_text';
import { codeInput, decimalInput, digitsInput } from './input_filters';

describe('announcement texts', () => {
  it.each([
    [1, 'Sent to 1 person'],
    [0, 'Sent to 0 people'],
    [312, 'Sent to 312 people'],
  ])('reach %i toasts "%s"', (reached, text) => {
    expect(sentToast(reached)).toBe(text);
  });

  it('names the audience in the button and the confirmation', () => {
    expect(sendLabel('students_and_parents')).toBe('Send to students & parents');
    expect(sendLabel('school')).toBe('Send to whole school');
    expect(confirmText('  Lunch today ', 'students')).toBe(
      '"Lunch today" goes to students at once. It cannot be unsent.',
    );
    expect(audienceLabel('staff')).toBe('staff');
  });

  it('tells today apart from other days in local time', () => {
    const now = new Date(2024, 4, 6, 15, 0);
    expect(clockOf(new Date(2024, 4, 6, 9, 5), now)).toBe('Today 09:05');
    expect(clockOf(new Date(2019, 2, 7, 9, 5), now)).toBe('7 Mar');
    expect(clockOf(new Date(2024, 4, 5, 23, 59), now)).toBe('5 May');
  });

  it("shows the last announcement's reach on the card, or the invitation", () => {
    const sent = (json: Record<string, unknown>) => Announcement.fromJson({ title: 'Lunch', ...json });
    expect(lastAnnouncementLine(null)).toBe(
      'One line to every student\'s phone, right now — "Today\'s special: rajma chawal ₹40".',
    );
    expect(lastAnnouncementLine(sent({ reached: 40 }))).toBe('Last: "Lunch" · reached 40');
    expect(lastAnnouncementLine(sent({ reached: 40, opened: 1 }))).toBe('Last: "Lunch" · reached 40 · opened 1');
  });
});

describe('slide links', () => {
  const item = (id: number, name: string, category: string | null) => CanteenMenuItem.fromJson({ id, name, category });

  it('offers the categories sorted by character codes, then the items in menu order', () => {
    const entries = bannerLinkEntries([
      item(1, 'Samosa', 'Snacks'),
      item(2, 'Thali', 'Meals'),
      item(3, 'Khichdi', 'meals'),
      item(4, 'Tea', null),
    ]);
    expect(entries.map((e) => [e.label, e.link])).toEqual([
      [NO_LINK_LABEL, null],
      ['Category · Meals', 'category:Meals'],
      ['Category · Other', 'category:Other'],
      ['Category · Snacks', 'category:Snacks'],
      ['Category · meals', 'category:meals'],
      ['Item · Samosa', 'item:1'],
      ['Item · Thali', 'item:2'],
      ['Item · Khichdi', 'item:3'],
      ['Item · Tea', 'item:4'],
    ]);
  });

  it.each([
    [null, NO_LINK_LABEL],
    ['https://example.org/menu', NO_LINK_LABEL],
    ['item:2', 'Item · Thali'],
    ['category:Meals', 'Category · Meals'],
    ['item:99', 'item:99'],
  ])('shows the link %j as %j', (link, label) => {
    expect(shownLinkLabel(link, bannerLinkEntries([item(2, 'Thali', 'Meals')]))).toBe(label);
  });
});

describe('form input', () => {
  it('filters what is typed', () => {
    expect(codeInput('tif fin!10_-')).toBe('tiffin10_-');
    expect(codeInput('A'.repeat(45))).toHaveLength(40);
    expect(decimalInput('₹12,5.0a')).toBe('125.0');
    expect(digitsInput('1 2.3')).toBe('123');
  });

  it('reads and writes days, and opens the picker from yesterday to a year ahead', () => {
    expect(dateText(new Date(2024, 0, 5))).toBe('2024-01-05');
    expect(parseDateText(' 2024-02-29 ')).toEqual(new Date(2024, 1, 29));
    expect(parseDateText('2023-02-29')).toBeNull();
    expect(parseDateText('29/02/2024')).toBeNull();
    const { first, last } = promoteDateWindow(new Date(2024, 4, 6, 10, 30));
    expect(first).toEqual(new Date(2024, 4, 5, 10, 30));
    expect(last).toEqual(new Date(2025, 4, 6, 10, 30));
  });
});
