import { useLocalSearchParams } from 'expo-router';

import { segmentIntOrZero } from '@kitchen/core/router/route_args';
import { OrderTicketScreen } from '@kitchen/app/signed_in_screens';

/** "/orders/abc" carries no order number: it asks for order 0, which the service does not know. */
export default function OrderTicketRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <OrderTicketScreen id={segmentIntOrZero(id)} />;
}
