import { NewChatScreen } from '@kitchen/app/signed_in_screens';

export default function NewChatRoute() {
  return <NewChatScreen />;
}
