import type { CanteenTone } from './canteen_tone';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/**
 * How long ago `start` was, as the kitchen reads it ("just now", "7 min",
 * "1 h 5 m"), red once the age has reached `thresholdMs`. A start in the
 * future reads "just now".
 */
export function ageLook(start: Date, now: Date, thresholdMs: number): { text: string; tone: CanteenTone } {
  const age = now.getTime() - start.getTime();
  const minutes = Math.trunc(age / MINUTE_MS);
  let text: string;
  if (minutes < 1) text = 'just now';
  else if (minutes < 60) text = `${minutes} min`;
  else text = `${Math.trunc(age / HOUR_MS)} h ${minutes % 60} m`;
  return { text, tone: age >= thresholdMs ? 'red' : 'amber' };
}
