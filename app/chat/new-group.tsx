import { CreateCustomGroupScreen } from '@kitchen/app/signed_in_screens';

export default function NewGroupRoute() {
  return <CreateCustomGroupScreen />;
}
