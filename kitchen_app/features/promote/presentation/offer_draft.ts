import type { CanteenOffer } from '../domain/canteen_offer';
import { amountText } from './form_numbers';

/** What the offer form holds while the kitchen edits a coupon. */
export interface OfferDraft {
  code: string;
  title: string;
  description: string;
  value: string;
  minOrder: string;
  maxDiscount: string;
  usageLimit: string;
  startsAt: string;
  endsAt: string;
  /** percent coupon (else a flat amount off) */
  percent: boolean;
  live: boolean;
  wholeMenu: boolean;
  /** the chosen items, in the order they were added */
  productIds: readonly number[];
}

/** A new coupon: a live percentage off the whole menu. */
export const emptyOfferDraft: OfferDraft = {
  code: '',
  title: '',
  description: '',
  value: '',
  minOrder: '',
  maxDiscount: '',
  usageLimit: '',
  startsAt: '',
  endsAt: '',
  percent: true,
  live: true,
  wholeMenu: true,
  productIds: [],
};

/** The form filled from a stored coupon. */
export function offerDraftFrom(offer: CanteenOffer): OfferDraft {
  return {
    code: offer.code,
    title: offer.title,
    description: offer.description ?? '',
    value: amountText(offer.value),
    minOrder: amountText(offer.minOrder),
    maxDiscount: amountText(offer.maxDiscount),
    usageLimit: offer.usageLimit === null ? '' : String(offer.usageLimit),
    startsAt: offer.startsAt ?? '',
    endsAt: offer.endsAt ?? '',
    percent: offer.isPercent,
    live: offer.active,
    wholeMenu: offer.forWholeMenu,
    productIds: [...new Set(offer.productIds)],
  };
}
