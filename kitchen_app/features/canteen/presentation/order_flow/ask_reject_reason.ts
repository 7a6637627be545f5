import type { Container } from '@core/di/container';
import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';
import { askReason, toast } from '../shared';

/** The board's prompt; the student reads the answer. */
export const BOARD_REJECT_HINT = 'Why — the student will read this (e.g. "Sold out today")';

/**
 * Asks why an order is refused. Answers the reason, or null when the prompt
 * was cancelled or left empty; an empty answer is refused with a red toast
 * and nothing may be posted.
 */
export async function askRejectReason(
  container: Container,
  order: CanteenOrder,
  hint: string = BOARD_REJECT_HINT,
  stillShown: () => boolean = () => true,
): Promise<string | null> {
  const reason = await askReason(container, hint, `Reject ${order.token}?`);
  if (reason === null) return null;
  if (reason === '') {
    if (stillShown()) toast(container, 'Say why the order is being rejected.', { error: true });
    return null;
  }
  return reason;
}
