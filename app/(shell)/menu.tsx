import { CanteenMenuScreen } from '@kitchen/app/signed_in_screens';

export default function MenuTab() {
  return <CanteenMenuScreen />;
}
