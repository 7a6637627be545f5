import { useLocalSearchParams } from 'expo-router';

import { segmentIntOrAbsent } from '@kitchen/core/router/route_args';
import { ItemFormScreen } from '@kitchen/features/canteen/presentation/item_form/item_form_screen';

/** "/menu/abc" carries no id, so it opens the add form. */
export default function EditItemRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ItemFormScreen id={segmentIntOrAbsent(id)} />;
}
