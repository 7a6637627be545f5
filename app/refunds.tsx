import { RefundsScreen } from '@kitchen/app/signed_in_screens';

export default function RefundsRoute() {
  return <RefundsScreen />;
}
