import { createApproximateTextMeasure } from './approximate_text_measure';
import type { TextMeasurePort } from './text_measure_port';

/** On the phone the words are estimated (see approximate_text_measure.ts). */
export function createTextMeasure(): TextMeasurePort {
  return createApproximateTextMeasure();
}
