import { ChatGroupsScreen } from '@core/chat/ui/list/chat_groups_screen';

export default function ChatListRoute() {
  return <ChatGroupsScreen />;
}
