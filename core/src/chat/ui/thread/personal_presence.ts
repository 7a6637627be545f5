import { useQuery } from '@tanstack/react-query';

import { useContainer } from '@core/di/container_provider';
import { presenceLabel } from '../profiles/presence_label';
import { usePresence } from '../../engine/profile_providers';
import { chatMembersProvider } from '../../engine/chat_service_provider';

/**
 * The presence line of the other person in a personal chat ("online", "last
 * seen today at 9:05 am"), or null while the members or the presence are not
 * known, the person hides it, or the chat is not personal. Only a personal
 * chat watches a presence, so only its screen polls for one.
 */
export function usePersonalPresence(groupId: number, myId: number | null, personal: boolean): string | null {
  const container = useContainer();
  const watching = personal && myId !== null && groupId > 0;
  const members = useQuery({ ...chatMembersProvider(container, groupId), enabled: watching }).data;
  const other = watching ? (members?.find((m) => m.userId !== myId) ?? null) : null;
  const presence = usePresence(other?.userId ?? 0);
  return other ? presenceLabel(presence) : null;
}
