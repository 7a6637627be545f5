import { NewChatScreen } from '@core/chat/people/new_chat_screen';

export default function NewChatRoute() {
  return <NewChatScreen />;
}
