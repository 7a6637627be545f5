import { useLocalSearchParams } from 'expo-router';

import { MessageInfoPage } from '@core/chat/ui/messages/message_info_page';
import { segmentIntOrZero } from '@kitchen/core/router/route_args';

export default function MessageInfoRoute() {
  const { messageId } = useLocalSearchParams<{ messageId: string }>();
  return <MessageInfoPage messageId={segmentIntOrZero(messageId)} />;
}
