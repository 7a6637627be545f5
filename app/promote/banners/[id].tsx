import { useLocalSearchParams } from 'expo-router';

import { segmentIntOrAbsent } from '../../../kitchen_app/core/router/route_args';
import { BannerFormScreen } from '../../../kitchen_app/features/promote/presentation/banner_form_screen';

export default function EditBannerRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <BannerFormScreen id={segmentIntOrAbsent(id)} />;
}
