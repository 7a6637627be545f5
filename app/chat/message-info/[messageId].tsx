import { useLocalSearchParams } from 'expo-router';

import { MessageInfoPage } from '@core/chat/ui/routes/message_info_route';
import { segmentIntOrZero } from '@kitchen/core/router/route_args';

export default function MessageInfoRoute() {
  const { messageId } = useLocalSearchParams<{ messageId: string }>();
  return <MessageInfoPage messageId={segmentIntOrZero(messageId)} />;
}
