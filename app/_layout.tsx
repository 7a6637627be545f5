import { KitchenRoot } from '../kitchen_app/app/kitchen_root';

export default function RootLayout() {
  return <KitchenRoot />;
}
