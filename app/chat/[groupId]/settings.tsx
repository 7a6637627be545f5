import { useLocalSearchParams } from 'expo-router';

import { GroupSettingsScreen } from '@kitchen/app/signed_in_screens';
import { queryText, segmentIntOrZero } from '@kitchen/core/router/route_args';

/** "/chat/:groupId/settings?name=…": the chat's id from the path, its name until the chat is listed. */
export default function GroupSettingsRoute() {
  const { groupId, name } = useLocalSearchParams<{ groupId: string; name?: string }>();
  return <GroupSettingsScreen groupId={segmentIntOrZero(groupId)} groupName={queryText(name) ?? ''} />;
}
