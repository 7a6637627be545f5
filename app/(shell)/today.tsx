import { CanteenDashboardScreen } from '../../kitchen_app/features/canteen/presentation/dashboard/canteen_dashboard_screen';

export default function TodayTab() {
  return <CanteenDashboardScreen />;
}
