import { StatusHomeScreen } from '@core/chat/status_screens/status_home_screen';

export default function StatusHomeRoute() {
  return <StatusHomeScreen />;
}
