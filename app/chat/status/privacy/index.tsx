import { StatusPrivacyScreen } from '@core/chat/ui/statuses/status_privacy_screen';

export default function StatusPrivacyRoute() {
  return <StatusPrivacyScreen />;
}
