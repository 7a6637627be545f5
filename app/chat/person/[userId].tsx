import { useLocalSearchParams } from 'expo-router';

import { PersonInfoScreen } from '@kitchen/app/signed_in_screens';
import { queryText, segmentIntOrZero } from '@kitchen/core/router/route_args';

/** "/chat/person/:userId?name=…&avatar=…": the person's id from the path, what the caller knew from the query. */
export default function PersonInfoRoute() {
  const { userId, name, avatar } = useLocalSearchParams<{ userId: string; name?: string; avatar?: string }>();
  return (
    <PersonInfoScreen
      userId={segmentIntOrZero(userId)}
      name={queryText(name) ?? ''}
      imageUrl={queryText(avatar) ?? null}
    />
  );
}
