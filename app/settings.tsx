import { CanteenSettingsScreen } from '@kitchen/app/signed_in_screens';

export default function SettingsRoute() {
  return <CanteenSettingsScreen />;
}
