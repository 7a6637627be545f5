import { CanteenDashboardScreen } from '@kitchen/features/canteen/presentation/dashboard/canteen_dashboard_screen';

export default function TodayTab() {
  return <CanteenDashboardScreen />;
}
