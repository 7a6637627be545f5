import { ArchivedChatsScreen } from '@core/chat/ui/list/archived_chats_screen';

export default function ArchivedChatsRoute() {
  return <ArchivedChatsScreen />;
}
