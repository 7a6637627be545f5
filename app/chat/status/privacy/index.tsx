import { StatusPrivacyScreen } from '@kitchen/app/signed_in_screens';

export default function StatusPrivacyRoute() {
  return <StatusPrivacyScreen />;
}
