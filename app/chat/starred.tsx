import { StarredMessagesScreen } from '@kitchen/app/signed_in_screens';

export default function StarredMessagesRoute() {
  return <StarredMessagesScreen />;
}
