import { LiveOrdersScreen } from '@kitchen/features/canteen/presentation/live_orders/live_orders_screen';

export default function OrdersTab() {
  return <LiveOrdersScreen />;
}
