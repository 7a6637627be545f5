import type { MeasureStyle, TextMeasurePort } from './text_measure_port';

const NARROW = new Set([...'iljtfrI1!|.,:;\'"()[]{} ']);
const WIDE = new Set([...'mwMW@%']);

function em(ch: string): number {
  if (NARROW.has(ch)) return 0.3;
  if (WIDE.has(ch)) return 0.85;
  if (ch >= '0' && ch <= '9') return 0.56;
  if (ch !== ch.toLowerCase()) return 0.66;
  return 0.53;
}

function isBold(weight: string | undefined): boolean {
  if (!weight) return false;
  if (weight === 'bold') return true;
  const n = Number(weight);
  return Number.isFinite(n) && n >= 600;
}

/**
 * A per-letter estimate of a sans-serif face. The phone has no synchronous text
 * measurer that React Native exposes, and the estimate errs a little wide, so a
 * label shrinks slightly early rather than breaking a word.
 */
export function createApproximateTextMeasure(): TextMeasurePort {
  return {
    width(text: string, style: MeasureStyle): number {
      let ems = 0;
      for (const ch of text) ems += em(ch);
      const bold = isBold(style.fontWeight) ? 1.06 : 1;
      const spacing = (style.letterSpacing ?? 0) * [...text].length;
      return ems * style.fontSize * bold + spacing;
    },
  };
}
