import { useLocalSearchParams } from 'expo-router';

import { segmentIntOrAbsent } from '@kitchen/core/router/route_args';
import { OfferFormScreen } from '@kitchen/features/promote/presentation/offer_form_screen';

export default function EditOfferRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <OfferFormScreen id={segmentIntOrAbsent(id)} />;
}
