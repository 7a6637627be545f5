import { money } from '@kitchen/features/canteen/domain/money';
import type { CanteenOffer } from '../domain/canteen_offer';

export type OfferStatus = 'Live' | 'Used up' | 'Off';

/**
 * Whether students can apply the coupon now, by its switch and its uses
 * alone: the dates play no part here (the service checks them at the cart).
 */
export function offerStatus(offer: CanteenOffer): OfferStatus {
  if (!offer.active) return 'Off';
  const left = offer.usageLimit === null || offer.usedCount < offer.usageLimit;
  return left ? 'Live' : 'Used up';
}

/** The badge text: the first word of the coupon's worth ("20%", "₹30"). */
export function offerBadge(offer: CanteenOffer, currencySymbol: string): string {
  return offer.worth(currencySymbol).split(' ')[0] ?? '';
}

/** The muted line under a coupon's title: minimum, end date, usage and scope. */
export function offerDetails(offer: CanteenOffer, currencySymbol: string): string {
  const parts: string[] = [];
  if (offer.minOrder > 0) parts.push(`min ${money(currencySymbol, offer.minOrder)}`);
  if (offer.endsAt) parts.push(`till ${offer.endsAt}`);
  if (offer.usageLimit !== null) parts.push(`${offer.usedCount}/${offer.usageLimit} used`);
  else if (offer.usedCount > 0) parts.push(`${offer.usedCount} used`);
  if (offer.forWholeMenu) parts.push('whole menu');
  else parts.push(`${offer.productIds.length} ${offer.productIds.length === 1 ? 'item' : 'items'}`);
  return parts.join(' · ');
}
