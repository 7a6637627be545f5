import { RefundsScreen } from '../kitchen_app/features/canteen/presentation/refunds/refunds_screen';

export default function RefundsRoute() {
  return <RefundsScreen />;
}
