import { useLocalSearchParams } from 'expo-router';

import { AddMembersScreen } from '@kitchen/app/signed_in_screens';
import { queryText, segmentIntOrZero } from '@kitchen/core/router/route_args';

/** "/chat/:groupId/add-members?name=…": the group's id from the path, its name for the header. */
export default function AddMembersRoute() {
  const { groupId, name } = useLocalSearchParams<{ groupId: string; name?: string }>();
  return <AddMembersScreen groupId={segmentIntOrZero(groupId)} groupName={queryText(name) ?? ''} />;
}
