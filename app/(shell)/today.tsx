import { CanteenDashboardScreen } from '@kitchen/app/signed_in_screens';

export default function TodayTab() {
  return <CanteenDashboardScreen />;
}
