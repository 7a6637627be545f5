import { OfferFormScreen } from '@kitchen/app/signed_in_screens';

export default function NewOfferRoute() {
  return <OfferFormScreen />;
}
