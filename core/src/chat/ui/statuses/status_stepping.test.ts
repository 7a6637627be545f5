/*
 * Drives the status viewer's reducer with plain actions and checks where it stands, with no
 * screen, timer or player involved. A test begins with `startViewer`, applies actions through
 * `run`, and reads the position with `at` and the bar with `barRuns` and `mediaLoading`. Bar ends
 * and media answers carry the `shown` number of their item, which is how the tests play late ones
 * against a viewer that has moved on. Where an action should change nothing, `toBe` checks that
 * the very same state object comes back.
 */
import { StatusItem, StatusPerson } from '../../data/records/status_records';
import {
  barRuns,
  currentItem,
  mediaLoading,
  NO_MEDIA_MS,
  startViewer,
  TEXT_MS,
  VIDEO_FALLBACK_MS,
  videoLengthMs,
  viewerReducer,
  type ViewerAction,
  type ViewerState,
} from './status_stepping';

type Spec = [id: number, type: string, seen: boolean];

const person = (userId: number, items: Spec[]) =>
  new StatusPerson(
    userId,
    `P${userId}`,
    null,
    items.map(([id, type, seen]) => StatusItem.fromMap({ id, user_id: userId, type, seen, media_url: `m/${id}` })),
  );
/**
 * Applies the actions from left to right. `reduce` also passes an index and the array, which
 * `viewerReducer` ignores.
 */
const run = (s: ViewerState, ...actions: ViewerAction[]) => actions.reduce(viewerReducer, s);
/**
 * The person index, the item index and the item's id, so a wrong position and a wrong item both
 * show.
 */
const at = (s: ViewerState) => [s.person, s.item, currentItem(s)?.id];

describe('status viewer stepping', () => {
  // The first unseen item is at index 2 for person 1 and at index 1 for person 2; person 3 has
  // none. The tens digit of an item's id is its person.
  const people = [
    person(1, [
      [10, 'text', true],
      [11, 'text', true],
      [12, 'text', false],
      [13, 'text', false],
    ]),
    person(2, [
      [20, 'text', true],
      [21, 'text', false],
    ]),
    person(3, [[30, 'text', true]]),
  ];

  it('starts at the first unseen item for others, at the first for mine', () => {
    expect(at(startViewer(people, 0, false))).toEqual([0, 2, 12]);
    expect(at(startViewer(people, 0, true))).toEqual([0, 0, 10]);
    // all seen: the first
    expect(at(startViewer(people, 2, false))).toEqual([2, 0, 30]);
  });

  it('next walks the items, enters the next person at their first unseen, and closes after the last', () => {
    let s = startViewer(people, 0, false);
    s = run(s, { type: 'next' });
    expect(at(s)).toEqual([0, 3, 13]);
    // Item 13 is the last of person 1, so the end of its bar enters person 2 and passes over item
    // 20, which is already seen.
    s = run(s, { type: 'ended', shown: s.shown });
    expect(at(s)).toEqual([1, 1, 21]);
    // The first step enters person 3 at item 30; the second finds neither an item nor a person
    // after it and closes the viewer.
    s = run(s, { type: 'next' }, { type: 'next' });
    expect(s.closed).toBe(true);
    // The last item keeps its length after closing, so it is `closed` alone that stops the bar.
    expect(barRuns(s)).toBe(false);
    // nothing moves a closed viewer
    expect(run(s, { type: 'prev' })).toBe(s);
  });

  it('prev goes back an item, to the previous person at their first item, and restarts the very first', () => {
    let s = startViewer(people, 1, false);
    expect(at(s)).toEqual([1, 1, 21]);
    s = run(s, { type: 'prev' });
    expect(at(s)).toEqual([1, 0, 20]);
    s = run(s, { type: 'prev' });
    // the first item, not the last or first unseen one
    expect(at(s)).toEqual([0, 0, 10]);
    // Going back from the very first item keeps `shown`, because the item is not shown anew; only
    // `restarts` grows, which tells the bar to begin again.
    const shown = s.shown;
    s = run(s, { type: 'prev' });
    expect([at(s), s.shown, s.restarts]).toEqual([[0, 0, 10], shown, 1]);
  });

  it('an old bar end does not step', () => {
    const s = startViewer(people, 0, false);
    const moved = run(s, { type: 'next' });
    // `next` raised `shown` from 1 to 2, so the end reported for 1 is ignored. Otherwise the new
    // item would be left as soon as it appeared.
    expect(run(moved, { type: 'ended', shown: s.shown })).toBe(moved);
  });

  // The actions use `shown: 1` because `startViewer` gives the first item that number. A length of
  // null means that the bar is still waiting.
  it.each<[string, Spec, ViewerAction[], number | null]>([
    ['text', [1, 'text', false], [], TEXT_MS],
    ['a picture once its file is here', [1, 'image', false], [{ type: 'media', shown: 1, file: 'a.jpg' }], 20_000],
    ['a picture still coming', [1, 'image', false], [], null],
    ['media that cannot be had', [1, 'image', false], [{ type: 'media', shown: 1, file: null }], NO_MEDIA_MS],
    [
      'a video of its length',
      [1, 'video', false],
      [
        { type: 'media', shown: 1, file: 'a.mp4' },
        { type: 'videoReady', shown: 1, lengthMs: 8_400 },
      ],
      8_400,
    ],
    [
      'a video with no length',
      [1, 'video', false],
      [
        { type: 'media', shown: 1, file: 'a.mp4' },
        { type: 'videoReady', shown: 1, lengthMs: 0 },
      ],
      VIDEO_FALLBACK_MS,
    ],
    [
      'a video of unknown length (a browser says Infinity)',
      [1, 'video', false],
      [
        { type: 'media', shown: 1, file: 'a.webm' },
        { type: 'videoReady', shown: 1, lengthMs: Infinity },
      ],
      VIDEO_FALLBACK_MS,
    ],
    [
      'a video whose file is here but the player is not',
      [1, 'video', false],
      [{ type: 'media', shown: 1, file: 'a.mp4' }],
      null,
    ],
  ])('bar length: %s', (_name, spec, actions, ms) => {
    const s = run(startViewer([person(9, [spec])], 0, false), ...actions);
    expect(s.durationMs).toBe(ms);
    expect(barRuns(s)).toBe(ms !== null);
  });

  // Whatever is not a finite positive number becomes 0, which the reducer in turn replaces with
  // `VIDEO_FALLBACK_MS`.
  it.each([
    [8.4, 8_400],
    [0, 0],
    [Infinity, 0],
    [NaN, 0],
    [null, 0],
    [undefined, 0],
  ])('a player length of %p s is %p ms', (seconds, ms) => {
    expect(videoLengthMs(seconds)).toBe(ms);
  });

  it('a late media answer for an item left behind is dropped; the new item shows', () => {
    const s0 = startViewer(
      [
        person(9, [
          [1, 'image', false],
          [2, 'image', false],
        ]),
      ],
      0,
      false,
    );
    // Both items are pictures, so `shown` is the only thing that keeps the file of the first from
    // being taken for the second.
    const s1 = run(s0, { type: 'next' });
    const late = run(s1, { type: 'media', shown: s0.shown, file: '1.jpg' });
    expect([late.file, late.durationMs, mediaLoading(late)]).toEqual([null, null, true]);
    const shown = run(late, { type: 'media', shown: s1.shown, file: '2.jpg' });
    expect([shown.file, shown.durationMs]).toEqual(['2.jpg', 20_000]);
    // a second answer for the same item changes nothing
    expect(run(shown, { type: 'media', shown: s1.shown, file: 'other.jpg' })).toBe(shown);
  });

  it('a hold stops the bar and a release runs it on', () => {
    // The start item is text, whose length is known at once, so only the hold decides whether the
    // bar runs.
    const s = startViewer(people, 0, false);
    const held = run(s, { type: 'hold' });
    expect(barRuns(held)).toBe(false);
    expect(barRuns(run(held, { type: 'release' }))).toBe(true);
  });

  // Releasing a hold (or closing the viewers sheet) used to set the bar going
  // even while the picture was still downloading, so a slow picture could run
  // out its time and be skipped before anyone saw it.
  it('releasing a hold while the media is still coming leaves the bar standing until the media is here', () => {
    // A picture begins without a length. The release clears `held`, but `durationMs` is still null
    // and keeps the bar standing.
    const s = startViewer([person(9, [[1, 'image', false]])], 0, false);
    const released = run(s, { type: 'hold' }, { type: 'release' });
    expect([barRuns(released), mediaLoading(released)]).toEqual([false, true]);
    const here = run(released, { type: 'media', shown: s.shown, file: '1.jpg' });
    expect(barRuns(here)).toBe(true);
    // held while the media arrives: it waits for the release
    const heldArrival = run(s, { type: 'hold' }, { type: 'media', shown: s.shown, file: '1.jpg' });
    // The arrival sets the file and the length without touching `held`, so the release alone is
    // enough to start the bar.
    expect(barRuns(heldArrival)).toBe(false);
    expect(barRuns(run(heldArrival, { type: 'release' }))).toBe(true);
  });
});
