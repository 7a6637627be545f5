import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';

/** The toast after an action went through, about the order as the service returned it. */
export function actionSuccessText(action: string, order: CanteenOrder): string | null {
  const token = order.token;
  switch (action) {
    case 'accept':
      return `Accepted · token ${token}`;
    case 'ready':
      return `Ready · token ${token} — the student has been told`;
    case 'collected':
      return `Collected · token ${token}${order.paymentStatus === 'paid' ? '' : ' (unpaid)'}`;
    case 'reject':
      return `Rejected · token ${token}`;
    case 'mark_paid':
      return `Paid · token ${token}`;
    default:
      return null;
  }
}
