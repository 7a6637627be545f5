/*
 * Feeds incomplete or wrongly typed maps to the status readers and checks the fallback values they
 * give.
 */
import { DEFAULT_STATUS_BACKGROUND, StatusFeed, StatusItem } from './status_records';

describe('status records', () => {
  it.each<[unknown, number]>([
    ['#00897B', 0xff00897b],
    ['#8000897B', 0xff00897b],
    ['00897B', 0xff00897b],
    ['#-1', 0xffffffff],
    [undefined, DEFAULT_STATUS_BACKGROUND],
    ['#zz0000', DEFAULT_STATUS_BACKGROUND],
    ['', DEFAULT_STATUS_BACKGROUND],
  ])('bg %p gives the colour %d', (bg, colour) => {
    // '#8000897B' keeps only its last six digits under full alpha; '#-1' wraps to 0x1000000 - 1 =
    // 0xffffff, opaque white.
    expect(StatusItem.fromMap({ id: 1, bg }).background).toBe(colour);
  });

  it('reads an item without type as text, and seen only from true', () => {
    // seen: 1 is truthy, but the reader compares with === true.
    const item = StatusItem.fromMap({ id: '4', seen: 1 });
    expect([item.id, item.isText, item.seen]).toEqual([4, true, false]);
  });

  it('reads a feed without "mine" and with a non-list "people" as empty', () => {
    const feed = StatusFeed.fromMap({ mine: 'x', people: {} });
    expect(feed.mine).toBeNull();
    expect(feed.people).toEqual([]);
  });
});
