/** What a word is measured in: the parts of a text style that change its width. */
export interface MeasureStyle {
  fontSize: number;
  fontFamily?: string;
  fontWeight?: string;
  letterSpacing?: number;
}

/** Measures text on one line, in logical pixels. */
export interface TextMeasurePort {
  width(text: string, style: MeasureStyle): number;
}
