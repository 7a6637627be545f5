/*
 * Builds a width measurer whose calls share one canvas context, made on the first measurement and
 * kept for later ones.
 */
import { createApproximateTextMeasure } from './approximate_text_measure';
import type { MeasureStyle, TextMeasurePort } from './text_measure_port';

const FALLBACK_FAMILY = 'system-ui, -apple-system, Roboto, "Segoe UI", sans-serif';

/** The browser measures words exactly on a canvas; without one it falls back to the estimate. */
export function createTextMeasure(): TextMeasurePort {
  const estimate = createApproximateTextMeasure();
  // Undefined means not tried yet and null means tried without success, so a failed attempt is not
  // repeated.
  let ctx: CanvasRenderingContext2D | null | undefined;
  const context = (): CanvasRenderingContext2D | null => {
    if (ctx === undefined) {
      ctx = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    }
    return ctx;
  };
  return {
    width(text: string, style: MeasureStyle): number {
      const c = context();
      if (!c) return estimate.width(text, style);
      c.font = `${style.fontWeight ?? 'normal'} ${style.fontSize}px ${style.fontFamily ?? FALLBACK_FAMILY}`;
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once; spacing
      // 2 on "abc" adds 6.
      const spacing = (style.letterSpacing ?? 0) * [...text].length;
      return c.measureText(text).width + spacing;
    },
  };
}
