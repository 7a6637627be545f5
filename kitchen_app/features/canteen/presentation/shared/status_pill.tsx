import React from 'react';

import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';
import { Pill } from './pill';
import { statusTint } from './status_tint';

/** The order's status in the service's own words, tinted by its status. */
export function StatusPill({ order }: { order: CanteenOrder }) {
  const { background, ink } = statusTint(order.status);
  return <Pill text={order.statusLabel} background={background} ink={ink} testID="status-pill" />;
}
