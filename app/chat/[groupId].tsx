import { useLocalSearchParams } from 'expo-router';

import { ChatThreadScreen } from '@kitchen/app/signed_in_screens';
import { queryText, segmentIntOrZero } from '@kitchen/core/router/route_args';

/** "/chat/:groupId?name=…": the chat's id from the path (0 when it is not a number), its name until it is listed. */
export default function ChatThreadRoute() {
  const { groupId, name } = useLocalSearchParams<{ groupId: string; name?: string }>();
  return <ChatThreadScreen groupId={segmentIntOrZero(groupId)} name={queryText(name) ?? null} />;
}
