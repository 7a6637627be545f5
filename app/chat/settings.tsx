import { ChatSettingsScreen } from '@core/chat/ui/settings/chat_settings_screen';

export default function ChatSettingsRoute() {
  return <ChatSettingsScreen />;
}
