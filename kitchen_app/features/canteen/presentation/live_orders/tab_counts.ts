import { canteenBuckets, type CanteenBoard, type CanteenBucket } from '@kitchen/features/canteen/domain/canteen_board';
import { bucketLabels } from './bucket_texts';

/**
 * The counts the tabs show: the selected board's while it has a value, else
 * those of the first board in tab order that is already at hand, else none.
 */
export function tabCounts(
  selected: CanteenBoard | undefined,
  cached: (bucket: CanteenBucket) => CanteenBoard | undefined,
): ReadonlyMap<string, number> | null {
  if (selected) return selected.counts;
  for (const bucket of canteenBuckets) {
    const board = cached(bucket);
    if (board) return board.counts;
  }
  return null;
}

/** A tab's text: its label, and " · " and the count when there is one; Done never counts. */
export function tabLabel(bucket: CanteenBucket, counts: ReadonlyMap<string, number> | null): string {
  const count = counts?.get(bucket) ?? 0;
  return bucket !== 'done' && count >= 1 ? `${bucketLabels[bucket]} · ${count}` : bucketLabels[bucket];
}
