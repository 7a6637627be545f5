import { KitchenRoot } from '@kitchen/app/kitchen_root';

export default function RootLayout() {
  return <KitchenRoot />;
}
