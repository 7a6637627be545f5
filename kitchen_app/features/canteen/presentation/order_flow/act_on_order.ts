import type { Container } from '@core/di/container';
import { canteenApiProvider } from '@kitchen/features/canteen/data/canteen_api_provider';
import { refreshCanteen } from '@kitchen/features/canteen/data/canteen_providers';
import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';
import { toast } from '../shared';
import { actionSuccessText } from './action_success_text';
import { failureText } from '../shared/failure_text';

/**
 * Posts an order action and tells the kitchen how it went: a toast about the
 * order the service returned, or a red toast with what went wrong. All
 * canteen data is fetched again either way, so the card moves to its new
 * bucket (or stays where the service keeps it). Nothing is shown once
 * `stillShown` answers false; the post itself still completes.
 * Answers the returned order, or null when the action failed.
 */
export async function actOnOrder(
  container: Container,
  order: CanteenOrder,
  action: string,
  note?: string | null,
  stillShown: () => boolean = () => true,
): Promise<CanteenOrder | null> {
  let updated: CanteenOrder;
  try {
    updated = await container.read(canteenApiProvider).act(order.id, action, note);
  } catch (e) {
    if (stillShown()) toast(container, failureText(e), { error: true });
    refreshCanteen(container);
    return null;
  }
  refreshCanteen(container);
  if (stillShown()) {
    const text = actionSuccessText(action, updated);
    if (text !== null) toast(container, text);
  }
  return updated;
}
