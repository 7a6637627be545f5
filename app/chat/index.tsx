import { ChatGroupsScreen } from '@kitchen/app/signed_in_screens';

export default function ChatListRoute() {
  return <ChatGroupsScreen />;
}
