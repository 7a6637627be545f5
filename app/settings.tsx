import { CanteenSettingsScreen } from '@kitchen/features/canteen/presentation/settings/canteen_settings_screen';

export default function SettingsRoute() {
  return <CanteenSettingsScreen />;
}
