import { ArchivedChatsScreen } from '@core/chat/list/archived_chats_screen';

export default function ArchivedChatsRoute() {
  return <ArchivedChatsScreen />;
}
