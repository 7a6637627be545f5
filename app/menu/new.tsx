import { ItemFormScreen } from '../../kitchen_app/features/canteen/presentation/item_form/item_form_screen';

export default function NewItemRoute() {
  return <ItemFormScreen />;
}
