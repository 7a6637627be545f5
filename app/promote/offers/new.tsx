import { OfferFormScreen } from '@kitchen/features/promote/presentation/offer_form_screen';

export default function NewOfferRoute() {
  return <OfferFormScreen />;
}
