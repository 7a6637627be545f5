import type { JsonObject } from '@core/json/json_value';
import { parseReal, parseWhole } from './form_numbers';
import type { OfferDraft } from './offer_draft';

/** A field that passed the input filter but is still no number; the save stops before sending. */
export class OfferBodyError extends Error {}

function required<T>(value: T | null, field: string): T {
  if (value === null) throw new OfferBodyError(`The ${field} is not a number.`);
  return value;
}

/**
 * The coupon as the service takes it, keys in the service's order. Call it
 * only after the checks passed: the value is then a number.
 */
export function offerBody(draft: OfferDraft): JsonObject {
  const description = draft.description.trim();
  const maxDiscount = draft.maxDiscount.trim();
  const usageLimit = draft.usageLimit.trim();
  const body: JsonObject = {
    code: draft.code.trim().toUpperCase(),
    title: draft.title.trim(),
    description: description || null,
    type: draft.percent ? 'percent' : 'flat',
    value: required(parseReal(draft.value), 'value'),
    min_order: parseReal(draft.minOrder) ?? 0,
    // a flat coupon has no cap; the key goes out either way
    max_discount: draft.percent && maxDiscount ? required(parseReal(maxDiscount), 'maximum discount') : null,
    usage_limit: usageLimit ? required(parseWhole(usageLimit), 'usage limit') : null,
    starts_at: draft.startsAt.trim() || null,
    ends_at: draft.endsAt.trim() || null,
    active: draft.live,
    show_on_home: true,
  };
  if (!draft.wholeMenu) {
    body.scope = 'products';
    body.product_ids = [...draft.productIds];
  }
  return body;
}
