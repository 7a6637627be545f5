import React from 'react';

import type { Container } from '@core/di/container';
import { showBottomSheet } from '@core/widgets/sheet_host';
import { canteenApiProvider } from '@kitchen/features/canteen/data/canteen_api_provider';
import { refreshCanteen } from '@kitchen/features/canteen/data/canteen_providers';
import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';
import { failureText } from '../shared/failure_text';
import { toast } from '../shared';
import { refundPostOf, refundRecordedText, type RefundChoice } from './refund_choice';
import { RefundSheet } from './refund_sheet';

/**
 * Settles the refund owed on `order`: asks how the money went back (or whether
 * it never arrived), records it and has the canteen's data fetched again.
 * Answers true when something was recorded. `isShown` tells whether the
 * calling screen is still on screen; its messages are skipped once it is not.
 */
export async function showRefundDialog(
  container: Container,
  order: CanteenOrder,
  isShown: () => boolean = () => true,
): Promise<boolean> {
  if (order.refund?.status !== 'due') return false;
  const choice = await showBottomSheet<RefundChoice>(container, (close) => <RefundSheet order={order} close={close} />);
  if (choice === undefined) return false;
  const post = refundPostOf(choice);
  try {
    const api = container.read(canteenApiProvider);
    const settled =
      post.action === 'no_payment'
        ? await api.act(order.id, 'no_payment')
        : await api.act(order.id, 'refund', null, post.method, post.ref);
    refreshCanteen(container);
    if (isShown()) toast(container, refundRecordedText(choice, settled));
    return true;
  } catch (e) {
    if (isShown()) toast(container, failureText(e), { error: true });
    refreshCanteen(container);
    return false;
  }
}
