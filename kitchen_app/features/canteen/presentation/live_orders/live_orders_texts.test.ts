import type { JsonObject } from '@core/json/json_value';
import { fixtureBoard, fixtureOrder } from '@kitchen/testing/canteen_fixtures';
import type { CanteenBoard, CanteenBucket } from '@kitchen/features/canteen/domain/canteen_board';
import { customerLine, handOverLine } from './hand_over_line';
import { tabCounts, tabLabel } from './tab_counts';

describe('the hand-over line', () => {
  it.each<[JsonObject, string]>([
    [{ collect_at: 'class', class_label: '7B' }, 'Deliver to 7B'],
    [{ collect_at: 'class', class_label: null }, 'Deliver to class'],
    [{ collect_at: 'counter', class_label: '7B' }, '7B · Counter'],
    [{ collect_at: 'counter', class_label: null }, 'Counter'],
    [{ collect_at: 'counter', class_label: '' }, 'Counter'],
  ])('%j reads %p', (changes, line) => expect(handOverLine(fixtureOrder(changes))).toBe(line));

  it('names a nameless customer "Walk-in"', () => {
    expect(customerLine(fixtureOrder({ customer: { name: '' } }))).toBe('Walk-in');
    expect(customerLine(fixtureOrder({ customer: undefined }))).toBe('Walk-in');
    expect(customerLine(fixtureOrder())).toBe('Aarav Shah');
  });
});

describe('the tab counts', () => {
  const counts = (c: JsonObject) => fixtureBoard([], c).counts;
  it.each<[CanteenBucket, JsonObject, string]>([
    ['new', { new: 0 }, 'New'],
    ['new', { new: 3 }, 'New · 3'],
    ['preparing', { preparing: 1 }, 'Preparing · 1'],
    ['ready', { ready: 12 }, 'Ready · 12'],
    ['done', { done: 40 }, 'Done'],
    ['new', { new: undefined }, 'New'],
  ])('%s with %j reads %p', (bucket, c, label) => expect(tabLabel(bucket, counts(c))).toBe(label));

  it('shows no counts when no board is at hand', () => {
    expect(
      tabLabel(
        'new',
        tabCounts(undefined, () => undefined),
      ),
    ).toBe('New');
  });

  it('takes the selected board first, else the first board at hand in tab order', () => {
    const boards: Partial<Record<CanteenBucket, CanteenBoard>> = {
      ready: fixtureBoard([], { new: 5 }),
      done: fixtureBoard([], { new: 9 }),
    };
    const cached = (b: CanteenBucket) => boards[b];
    expect(tabCounts(fixtureBoard([], { new: 2 }), cached)?.get('new')).toBe(2);
    expect(tabCounts(undefined, cached)?.get('new')).toBe(5);
  });
});
