import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';
import { money } from '@kitchen/features/canteen/domain/money';

/** The actions a card posts as they are, without a prompt. */
export type PostedAction = 'accept' | 'ready' | 'collected' | 'mark_paid';

/** What a card button does: post an action, ask for a reason first, or open the refund sheet. */
export type OrderButtonRun = { kind: 'act'; action: PostedAction } | { kind: 'reject' } | { kind: 'refund' };

/** A palette colour, looked up while the button is drawn so it follows day and night. */
export type OrderButtonTone = 'red' | 'burgundy' | 'teal' | 'amber';

export interface OrderButton {
  label: string;
  icon: 'close' | 'check' | 'done-all' | 'payments' | 'check-circle' | 'undo';
  tone: OrderButtonTone;
  outlined: boolean;
  run: OrderButtonRun;
}

const reject: OrderButton = { label: 'Reject', icon: 'close', tone: 'red', outlined: true, run: { kind: 'reject' } };
const accept: OrderButton = {
  label: 'Accept',
  icon: 'check',
  tone: 'burgundy',
  outlined: false,
  run: { kind: 'act', action: 'accept' },
};
const ready: OrderButton = {
  label: 'Mark ready',
  icon: 'done-all',
  tone: 'teal',
  outlined: false,
  run: { kind: 'act', action: 'ready' },
};
const markPaid: OrderButton = {
  label: 'Mark paid',
  icon: 'payments',
  tone: 'burgundy',
  outlined: true,
  run: { kind: 'act', action: 'mark_paid' },
};

/**
 * The buttons of an order's card, left to right, from the first case that
 * fits its status and payment. The give-back button appears only when no
 * other case fits, so an unpaid delivered order with a refund due offers
 * "Mark paid" alone.
 */
export function orderActions(order: CanteenOrder): OrderButton[] {
  const unpaid = order.paymentStatus !== 'paid';
  switch (order.status) {
    case 'placed':
      return [reject, accept];
    case 'confirmed':
      return [reject, ready];
    case 'packed':
      return [ready];
    case 'dispatched':
      return [
        ...(unpaid ? [markPaid] : []),
        {
          label: order.collectAt === 'class' ? 'Delivered' : 'Collected',
          icon: 'check-circle',
          tone: 'burgundy',
          outlined: false,
          run: { kind: 'act', action: 'collected' },
        },
      ];
  }
  if (order.status === 'delivered' && unpaid) return [markPaid];
  if (order.refund?.status === 'due') {
    return [
      {
        label: `Give ${money(order.currencySymbol, order.refund.amount)} back`,
        icon: 'undo',
        tone: 'amber',
        outlined: false,
        run: { kind: 'refund' },
      },
    ];
  }
  return [];
}
