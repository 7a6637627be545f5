import { useLocalSearchParams } from 'expo-router';

import { MediaDocsScreen } from '@kitchen/app/signed_in_screens';
import { queryText, segmentIntOrZero } from '@kitchen/core/router/route_args';

/** "/chat/:groupId/media?title=…": the chat's id from the path, the title to show from the query. */
export default function MediaDocsRoute() {
  const { groupId, title } = useLocalSearchParams<{ groupId: string; title?: string }>();
  return <MediaDocsScreen groupId={segmentIntOrZero(groupId)} title={queryText(title) ?? ''} />;
}
