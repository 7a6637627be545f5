import { useLocalSearchParams } from 'expo-router';

import { segmentIntOrAbsent } from '@kitchen/core/router/route_args';
import { OfferFormScreen } from '@kitchen/app/signed_in_screens';

export default function EditOfferRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <OfferFormScreen id={segmentIntOrAbsent(id)} />;
}
