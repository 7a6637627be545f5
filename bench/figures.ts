/** One measured figure: a name, its value and how to print it. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
}

/** A named measurement; it may report several figures. */
export interface Bench {
  name: string;
  run(): Promise<Figure[]>;
}

/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** The median of `a[i] / b[i]`: pairs measured side by side, so one slow moment of the machine does not skew it. */
export function pairedRatio(a: readonly number[], b: readonly number[]): number {
  return median(a.map((x, i) => x / b[i]!));
}
