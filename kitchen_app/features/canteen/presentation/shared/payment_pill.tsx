import React from 'react';

import type { CanteenOrder } from '@kitchen/features/canteen/domain/canteen_order';
import { toneColors } from './canteen_tone';
import { paymentPillLook } from './payment_pill_look';
import { Pill } from './pill';

/** Where the order's money stands: paid, to pay, claimed, owed back or given back. */
export function PaymentPill({ order }: { order: CanteenOrder }) {
  const look = paymentPillLook(order);
  const { background, ink } = toneColors(look.tone);
  return <Pill text={look.text} background={background} ink={ink} icon={look.icon} testID="payment-pill" />;
}
