import { NewChatScreen } from '@core/chat/ui/people/new_chat_screen';

export default function NewChatRoute() {
  return <NewChatScreen />;
}
