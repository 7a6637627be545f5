import type { TextMeasurePort } from '../platform/text_measure/text_measure_port';
import { fitFactor } from './whole_words_text';

/** Every letter is 0.5 em wide, so a word's width is easy to reckon. */
const halfEm: TextMeasurePort = { width: (text, style) => [...text].length * style.fontSize * 0.5 };

describe('fitFactor', () => {
  const style = { fontSize: 16 };
  // "Fingerprint" is 11 letters: 88 px at 16 px; "login" is 40 px.
  it.each([
    ['a wide tile keeps the normal size', 'Fingerprint login', 1, 300, 1],
    ['exactly as wide as the longest word', 'Fingerprint login', 1, 88, 1],
    ['narrower: the longest word takes 98 % of the width', 'Fingerprint login', 1, 80, (80 / 88) * 0.98],
    ['never below 70 %', 'Fingerprint login', 1, 40, 0.7],
    ['the text scale counts', 'Fingerprint login', 1.25, 100, (100 / 110) * 0.98],
    ['no scale given counts as 1', 'Fingerprint login', undefined, 80, (80 / 88) * 0.98],
    ['only spaces keep the normal size', '   \t ', 1, 10, 1],
    ['an empty text keeps the normal size', '', 1, 10, 1],
    ['an unbounded width keeps the normal size', 'Fingerprint login', 1, Number.POSITIVE_INFINITY, 1],
    ['a width that is not a number keeps the normal size', 'Fingerprint login', 1, Number.NaN, 1],
  ])('%s', (_case, text, scale, width, expected) => {
    expect(fitFactor(text, style, scale, width, halfEm)).toBeCloseTo(expected, 6);
  });

  it('matches the worked example: a 120 px word in 100 px gives 0.8167', () => {
    const fixed: TextMeasurePort = { width: () => 120 };
    expect(fitFactor('Refunds', style, 1, 100, fixed)).toBeCloseTo(0.8167, 4);
    expect(fitFactor('Refunds', style, 1, 60, fixed)).toBe(0.7);
  });
});
