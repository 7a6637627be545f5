/** Preference key of the one snooze record: latest tag + "|" + end in ms since the epoch. */
export const SNOOZE_KEY = 'app_update.skipped';
/** "Later" hides the card of a release this long. */
export const SNOOZE_MS = 12 * 60 * 60 * 1000;

export interface Snooze {
  /** the release ("2.4.1+37") that "Later" was pressed for */
  tag?: string;
  /** ms since the epoch */
  until?: number;
}

/** Reads the stored record; a tag without "|" or with a non-integer end is a tag without an end. */
export function readSnooze(raw: string | null): Snooze {
  const pieces = (raw ?? '').split('|');
  const tag = pieces[0] ? pieces[0] : undefined;
  const end = pieces.length >= 2 ? pieces[1]! : '';
  const until = /^[+-]?\d+$/.test(end) && Number.isSafeInteger(Number(end)) ? Number(end) : undefined;
  return { tag, until };
}

export function snoozeRecord(tag: string, until: number): string {
  return `${tag}|${Math.trunc(until)}`;
}

/** True while "Later" holds for exactly this release. */
export function isSnoozed(snooze: Snooze, latestTag: string, now: number): boolean {
  return snooze.tag === latestTag && snooze.until !== undefined && now < snooze.until;
}
