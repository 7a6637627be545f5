import { ItemFormScreen } from '@kitchen/app/signed_in_screens';

export default function NewItemRoute() {
  return <ItemFormScreen />;
}
