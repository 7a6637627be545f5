import { RefundsScreen } from '@kitchen/features/canteen/presentation/refunds/refunds_screen';

export default function RefundsRoute() {
  return <RefundsScreen />;
}
