import { StatusPrivacyScreen } from '@core/chat/status_screens/status_privacy_screen';

export default function StatusPrivacyRoute() {
  return <StatusPrivacyScreen />;
}
