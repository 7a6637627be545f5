import { useLocalSearchParams } from 'expo-router';

import { segmentIntOrAbsent } from '@kitchen/core/router/route_args';
import { BannerFormScreen } from '@kitchen/features/promote/presentation/banner_form_screen';

export default function EditBannerRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <BannerFormScreen id={segmentIntOrAbsent(id)} />;
}
