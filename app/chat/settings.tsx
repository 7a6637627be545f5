import { ChatSettingsScreen } from '@kitchen/app/signed_in_screens';

export default function ChatSettingsRoute() {
  return <ChatSettingsScreen />;
}
