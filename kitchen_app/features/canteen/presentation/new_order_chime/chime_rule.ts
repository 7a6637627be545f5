import type { CanteenBoard } from '@kitchen/features/canteen/domain/canteen_board';

export interface ChimeStep {
  /** the ids to compare the next board with; null until a board with data came */
  seen: ReadonlySet<number> | null;
  ring: boolean;
}

/**
 * What a new value of the "new" board means for the chime. A state without
 * data keeps the ids seen so far; the first board with data only seeds them;
 * any later board rings once when it holds an id that the last one did not.
 */
export function chimeStep(seen: ReadonlySet<number> | null, board: CanteenBoard | undefined): ChimeStep {
  if (!board) return { seen, ring: false };
  const ids = new Set(board.orders.map((o) => o.id));
  if (seen === null) return { seen: ids, ring: false };
  for (const id of ids) if (!seen.has(id)) return { seen: ids, ring: true };
  return { seen: ids, ring: false };
}
