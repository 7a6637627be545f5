import { CreateCustomGroupScreen } from '@core/chat/ui/groups/create_custom_group_screen';

export default function NewGroupRoute() {
  return <CreateCustomGroupScreen />;
}
