import { useLocalSearchParams } from 'expo-router';

import { segmentIntOrAbsent } from '@kitchen/core/router/route_args';
import { ItemFormScreen } from '@kitchen/app/signed_in_screens';

/** "/menu/abc" carries no id, so it opens the add form. */
export default function EditItemRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ItemFormScreen id={segmentIntOrAbsent(id)} />;
}
