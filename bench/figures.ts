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
