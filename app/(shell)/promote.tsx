import { PromoteScreen } from '@kitchen/app/signed_in_screens';

export default function PromoteTab() {
  return <PromoteScreen />;
}
