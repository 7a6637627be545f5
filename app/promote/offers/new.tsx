import { OfferFormScreen } from '../../../kitchen_app/features/promote/presentation/offer_form_screen';

export default function NewOfferRoute() {
  return <OfferFormScreen />;
}
