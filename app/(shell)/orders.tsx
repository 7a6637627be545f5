import { LiveOrdersScreen } from '@kitchen/app/signed_in_screens';

export default function OrdersTab() {
  return <LiveOrdersScreen />;
}
