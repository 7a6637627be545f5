import { useCallback, useEffect, useRef, useState } from 'react';

import { useContainer } from '@core/di/container_provider';
import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';
import { showRefundDialog } from '../refund_dialog/show_refund_dialog';
import { actOnOrder } from './act_on_order';
import { askRejectReason } from './ask_reject_reason';
import { busyAfter } from './busy_mark';
import type { OrderButton } from './order_actions';

export interface OrderFlow {
  /** the order whose action is running, or null */
  busyId: number | null;
  /** runs a card button for an order */
  run(order: CanteenOrder, button: OrderButton): Promise<void>;
}

/**
 * The order flow of a screen that lists orders: one order at a time is marked
 * busy while its action runs; the other cards stay usable.
 */
export function useOrderFlow(): OrderFlow {
  const container = useContainer();
  const [busyId, setBusyId] = useState<number | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const stillShown = useCallback(() => shown.current, []);

  const act = useCallback(
    async (order: CanteenOrder, action: string, note?: string) => {
      setBusyId(order.id);
      await actOnOrder(container, order, action, note, stillShown);
      if (shown.current) setBusyId((current) => busyAfter(current, order.id));
    },
    [container, stillShown],
  );

  const run = useCallback(
    async (order: CanteenOrder, button: OrderButton) => {
      switch (button.run.kind) {
        case 'act':
          await act(order, button.run.action);
          return;
        case 'reject': {
          const reason = await askRejectReason(container, order, undefined, stillShown);
          if (reason !== null && shown.current) await act(order, 'reject', reason);
          return;
        }
        case 'refund':
          // the sheet posts, refreshes and reports by itself
          await showRefundDialog(container, order, stillShown);
          return;
      }
    },
    [act, container, stillShown],
  );

  return { busyId, run };
}
