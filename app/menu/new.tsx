import { ItemFormScreen } from '@kitchen/features/canteen/presentation/item_form/item_form_screen';

export default function NewItemRoute() {
  return <ItemFormScreen />;
}
