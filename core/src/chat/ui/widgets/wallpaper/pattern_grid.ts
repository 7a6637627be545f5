/** Where the default wallpaper's logo marks go. */
export const MARK_SIZE = 44;
const FIRST = 24;
const ROW_STEP = 96;
const COL_STEP = 110;
/** odd rows start half a step (55) to the left */
const STAGGER = 55;

export interface PatternRow {
  y: number;
  xs: number[];
}

/** The staggered grid of 44 × 44 marks that covers a box of the given size. */
export function patternGrid(width: number, height: number): PatternRow[] {
  const rows: PatternRow[] = [];
  for (let row = 0, y = FIRST; y < height + MARK_SIZE; row++, y += ROW_STEP) {
    const xs: number[] = [];
    for (let x = row % 2 === 0 ? FIRST : FIRST - STAGGER; x < width + MARK_SIZE; x += COL_STEP) xs.push(x);
    rows.push({ y, xs });
  }
  return rows;
}
