import { StarredMessagesScreen } from '@core/chat/ui/messages/starred_messages_screen';

export default function StarredMessagesRoute() {
  return <StarredMessagesScreen />;
}
