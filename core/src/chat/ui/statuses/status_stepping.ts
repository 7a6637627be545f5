import type { StatusItem, StatusPerson } from '../../data/records/status_records';

/** How long an item runs: text and pictures, a video that reports no length, and media that cannot be had. */
export const TEXT_MS = 20_000;
export const PICTURE_MS = 20_000;
export const VIDEO_FALLBACK_MS = 15_000;
export const NO_MEDIA_MS = 3_000;

/**
 * Where the viewer stands. Every item shown gets a new `shown` number, so an
 * answer about media that arrives after the user stepped on is recognised and
 * dropped. The bar runs only while `durationMs` is known (the media is there)
 * and nothing holds the item.
 */
export interface ViewerState {
  readonly people: readonly StatusPerson[];
  readonly person: number;
  readonly item: number;
  readonly shown: number;
  /** bumped when the first item's bar is sent back to the start without showing it anew */
  readonly restarts: number;
  /** the bar's length, null while the media is still coming */
  readonly durationMs: number | null;
  /** the picture or video on the phone, once it is here */
  readonly file: string | null;
  readonly failed: boolean;
  /** a finger on the screen, the viewers sheet or a dialog */
  readonly held: boolean;
  readonly closed: boolean;
}

export type ViewerAction =
  | { type: 'next' }
  | { type: 'prev' }
  /** the bar of the item `shown` reached its end */
  | { type: 'ended'; shown: number }
  | { type: 'hold' }
  | { type: 'release' }
  /** the media answer for the item `shown`: its file, or null when it cannot be had */
  | { type: 'media'; shown: number; file: string | null }
  /** the video of the item `shown` is open; its length, 0 when the player gives none or failed */
  | { type: 'videoReady'; shown: number; lengthMs: number }
  | { type: 'close' };

/**
 * A player's length in seconds as whole milliseconds; 0 when it gives none. A
 * browser reports an unknown length (a recording without one in its header,
 * a stream) as Infinity, which would hold the bar for ever.
 */
export function videoLengthMs(seconds: number | null | undefined): number {
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

function show(s: ViewerState, person: number, item: number): ViewerState {
  const current = s.people[person]?.items[item];
  return {
    ...s,
    person,
    item,
    shown: s.shown + 1,
    durationMs: current?.isText ? TEXT_MS : null,
    file: null,
    failed: false,
  };
}

/** The viewer at its start item: the person's first unseen item, or the first of my own. */
export function startViewer(people: readonly StatusPerson[], start: number, isMine: boolean): ViewerState {
  const person = Math.min(Math.max(0, start), Math.max(0, people.length - 1));
  const item = isMine ? 0 : (people[person]?.firstUnseen ?? 0);
  const base: ViewerState = {
    people,
    person,
    item,
    shown: 0,
    restarts: 0,
    durationMs: null,
    file: null,
    failed: false,
    held: false,
    // nothing to play: a person list without items has nothing to show
    closed: (people[person]?.items.length ?? 0) === 0,
  };
  return show(base, person, item);
}

export function currentItem(s: ViewerState): StatusItem | null {
  return s.people[s.person]?.items[s.item] ?? null;
}

/** Whether the bar should be running now. */
export function barRuns(s: ViewerState): boolean {
  return !s.closed && !s.held && s.durationMs !== null;
}

/** Whether the item's media is still being fetched or opened. */
export function mediaLoading(s: ViewerState): boolean {
  return !s.failed && s.durationMs === null;
}

function next(s: ViewerState): ViewerState {
  const items = s.people[s.person]?.items ?? [];
  if (s.item < items.length - 1) return show(s, s.person, s.item + 1);
  if (s.person >= s.people.length - 1) return { ...s, closed: true };
  const person = s.person + 1;
  return show(s, person, s.people[person]!.firstUnseen);
}

function prev(s: ViewerState): ViewerState {
  if (s.item > 0) return show(s, s.person, s.item - 1);
  if (s.person > 0) return show(s, s.person - 1, 0);
  return { ...s, restarts: s.restarts + 1 };
}

export function viewerReducer(s: ViewerState, a: ViewerAction): ViewerState {
  if (s.closed) return s;
  switch (a.type) {
    case 'next':
      return next(s);
    case 'ended':
      return a.shown === s.shown ? next(s) : s;
    case 'prev':
      return prev(s);
    case 'hold':
      return s.held ? s : { ...s, held: true };
    case 'release':
      return s.held ? { ...s, held: false } : s;
    case 'media': {
      if (a.shown !== s.shown || s.file !== null || s.failed) return s;
      if (a.file === null) return { ...s, failed: true, durationMs: NO_MEDIA_MS };
      // a video's bar waits for its player to give the length
      return { ...s, file: a.file, durationMs: currentItem(s)?.isVideo ? null : PICTURE_MS };
    }
    case 'videoReady':
      if (a.shown !== s.shown || s.file === null || s.durationMs !== null) return s;
      return { ...s, durationMs: Number.isFinite(a.lengthMs) && a.lengthMs > 0 ? a.lengthMs : VIDEO_FALLBACK_MS };
    case 'close':
      return { ...s, closed: true };
  }
}
