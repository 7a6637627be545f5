import { useLocalSearchParams } from 'expo-router';

import { MessageInfoPage } from '@kitchen/app/signed_in_screens';
import { segmentIntOrZero } from '@kitchen/core/router/route_args';

export default function MessageInfoRoute() {
  const { messageId } = useLocalSearchParams<{ messageId: string }>();
  return <MessageInfoPage messageId={segmentIntOrZero(messageId)} />;
}
