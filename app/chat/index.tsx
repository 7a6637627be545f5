import { ChatGroupsScreen } from '@core/chat/list/chat_groups_screen';

export default function ChatListRoute() {
  return <ChatGroupsScreen />;
}
