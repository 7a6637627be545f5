import type { CanteenBucket } from '@kitchen/features/canteen/domain/canteen_board';

export const bucketLabels: Record<CanteenBucket, string> = {
  new: 'New',
  preparing: 'Preparing',
  ready: 'Ready',
  done: 'Done',
};

/** What an empty bucket says; only the new bucket says when to expect orders. */
export const bucketEmpty: Record<CanteenBucket, { title: string; subtitle?: string }> = {
  new: { title: 'No new orders', subtitle: 'New orders appear here within a few seconds.' },
  preparing: { title: 'Nothing on the stove' },
  ready: { title: 'Nothing waiting for pickup' },
  done: { title: 'Nothing finished yet today' },
};
