import { parseReal } from './form_numbers';
import type { OfferDraft } from './offer_draft';

export interface OfferErrors {
  code: string | null;
  title: string | null;
  value: string | null;
}

/** The three checks the offer form runs when the kitchen saves. */
export function offerChecks(draft: OfferDraft): OfferErrors {
  const value = parseReal(draft.value);
  return {
    code: draft.code.trim().length < 3 ? 'At least 3 letters or digits.' : null,
    title: draft.title.trim() ? null : 'Give it a line.',
    value: value === null || value <= 0 ? 'How much?' : draft.percent && value > 100 ? '≤ 100' : null,
  };
}

export function hasOfferErrors(errors: OfferErrors): boolean {
  return errors.code !== null || errors.title !== null || errors.value !== null;
}
