import type { StockMove } from '@kitchen/features/canteen/domain/stock_move';

/** How a history line reads; the colour is named by its role and picked while drawing. */
export interface StockMoveLook {
  delta: string;
  deltaTone: 'teal' | 'red' | 'muted';
  title: string;
  /** the "at · by · order #n" line; empty when the move has none of them */
  details: string;
  after: string;
}

/** A long "date time" text shows its time only; a short one shows whole. */
function atText(at: string): string {
  return at.length >= 16 ? at.substring(11) : at;
}

export function stockMoveLook(move: StockMove): StockMoveLook {
  const details: string[] = [];
  if (move.at !== null) details.push(atText(move.at));
  if (move.by !== null) details.push(move.by);
  if (move.orderId !== null) details.push(`order #${move.orderId}`);
  return {
    delta: move.delta > 0 ? `+${move.delta}` : String(move.delta),
    deltaTone: move.delta > 0 ? 'teal' : move.delta < 0 ? 'red' : 'muted',
    title: move.note !== null ? `${move.label} — ${move.note}` : move.label,
    details: details.join(' · '),
    after: move.stockAfter === null ? '∞' : String(move.stockAfter),
  };
}
