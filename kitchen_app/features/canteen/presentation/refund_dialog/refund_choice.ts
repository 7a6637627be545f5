import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';
import { money } from '@kitchen/features/canteen/domain/money';

/** How the money goes back. */
export type RefundMethod = 'upi' | 'cash';

/**
 * What the refund sheet closes with: "cash", "upi:" and the trimmed reference
 * (which may be empty), or "none" when no payment had arrived.
 */
export type RefundChoice = string;

/** The order action that records a choice, with its body values. */
export interface RefundPost {
  action: 'refund' | 'no_payment';
  method: string | null;
  /** null when there is no reference: an empty one is never sent */
  ref: string | null;
}

/** The sheet's choice as the action to post. */
export function refundPostOf(choice: RefundChoice): RefundPost {
  if (choice === 'none') return { action: 'no_payment', method: null, ref: null };
  const [method = '', ...rest] = choice.split(':');
  // a reference may itself hold colons: only the first one separates it from the method
  const ref = rest.length ? rest.join(':') : null;
  return { action: 'refund', method, ref: ref ? ref : null };
}

/** The choice the main button closes the sheet with. */
export function refundChoiceOf(method: RefundMethod, reference: string): RefundChoice {
  return method === 'upi' ? `upi:${reference.trim()}` : 'cash';
}

/** The way back chosen when the sheet opens: the way the student paid. */
export function initialRefundMethod(order: CanteenOrder): RefundMethod {
  return order.paymentMethod === 'upi' ? 'upi' : 'cash';
}

/** The amount owed, as the sheet shows it. */
export function refundAmountText(order: CanteenOrder): string {
  return money(order.currencySymbol, order.refund?.amount ?? 0);
}

/** Who paid how, under the sheet's title. */
export function refundExplanation(order: CanteenOrder): string {
  const name = order.customerName;
  if (order.refund?.claimed) {
    return (
      `${name} says they paid by UPI (ref ${order.paymentRef || '—'}) but nobody confirmed it. ` +
      'Check your UPI app first.'
    );
  }
  const how = order.paymentMethod === 'upi' ? 'by UPI' : 'at the counter';
  const ref = order.paymentRef ? ` (ref ${order.paymentRef})` : '';
  return `${name} paid ${how}${ref} and the order was cancelled.`;
}

/** The sheet's main button. */
export function refundButtonLabel(order: CanteenOrder, method: RefundMethod): string {
  return `Refunded ${refundAmountText(order)} by ${method === 'upi' ? 'UPI' : 'cash'}`;
}

/** The toast after a recorded choice, from the order the service returned. */
export function refundRecordedText(choice: RefundChoice, order: CanteenOrder): string {
  if (choice === 'none') return `Nothing to refund on ${order.token}`;
  return `Refund of ${money(order.currencySymbol, order.total)} recorded · ${order.token} — the student has been told`;
}
