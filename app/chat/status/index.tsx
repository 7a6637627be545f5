import { StatusHomeScreen } from '@core/chat/ui/statuses/status_home_screen';

export default function StatusHomeRoute() {
  return <StatusHomeScreen />;
}
