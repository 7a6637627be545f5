import { StatusHomeScreen } from '@kitchen/app/signed_in_screens';

export default function StatusHomeRoute() {
  return <StatusHomeScreen />;
}
