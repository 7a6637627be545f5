import { ChatSettingsScreen } from '@core/chat/settings/chat_settings_screen';

export default function ChatSettingsRoute() {
  return <ChatSettingsScreen />;
}
