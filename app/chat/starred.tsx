import { StarredMessagesScreen } from '@core/chat/pages/starred_messages_screen';

export default function StarredMessagesRoute() {
  return <StarredMessagesScreen />;
}
