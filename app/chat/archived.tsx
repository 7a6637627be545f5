import { ArchivedChatsScreen } from '@kitchen/app/signed_in_screens';

export default function ArchivedChatsRoute() {
  return <ArchivedChatsScreen />;
}
