import { useLocalSearchParams } from 'expo-router';

import { segmentIntOrAbsent } from '@kitchen/core/router/route_args';
import { BannerFormScreen } from '@kitchen/app/signed_in_screens';

export default function EditBannerRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <BannerFormScreen id={segmentIntOrAbsent(id)} />;
}
