import { useAtomValue } from 'jotai';
import { selectAtom } from 'jotai/utils';
import React, { useMemo } from 'react';

import { useContainer } from '@core/di/container_provider';
import { overridable } from '@core/di/container';
import { navigationProvider } from '@core/platform/providers';
import { LoadingView } from '@core/widgets/loading_view';

import { callControllerProvider } from '@core/live/call_controller_provider';

import { CHAT_LIST_PATH, groupSettingsHref } from '../routes/chat_routes';
import { chatGroupsProvider, chatServiceProvider } from '../../engine/chat_service_provider';
import { ChatGroupsState } from '../../engine/chat_groups_state';
import type { ChatGroup } from '../../data/records/chat_group';
import type { RealtimeStatus } from '../../data/realtime/realtime_status';
import { ChatThreadView } from './chat_thread_view';
import { usePersonalPresence } from './personal_presence';
import { findGroup, isPersonalChat } from './thread_screen_rules';
import type { ThreadScreenService } from '../../engine/thread_screen_ports';

/** The signed-in user's chat service as the thread screen reads it; null while nobody is signed in. */
export const threadScreenServiceProvider = overridable<ThreadScreenService | null>(
  'threadScreenServiceProvider',
  (get) => get(chatServiceProvider),
);

/** What the thread screen shows of the chat list: its own chat and the realtime line. */
interface ListedChat {
  known: boolean;
  group: ChatGroup | null;
  realtime: RealtimeStatus | null;
}

/*
 * The list is read again after every write that touches it, as fresh copies:
 * with hundreds of chats a message in any of them would redraw the open
 * thread. The screen watches only its own chat, by what it holds.
 */
const sameListed = (a: ListedChat, b: ListedChat) =>
  a.known === b.known && a.realtime === b.realtime && JSON.stringify(a.group) === JSON.stringify(b.group);

function useListedChat(groupId: number): ChatGroupsState | null {
  const listed = useMemo(
    () =>
      selectAtom(
        chatGroupsProvider,
        (s): ListedChat => ({
          known: s !== null,
          group: s ? findGroup(s.groups, groupId) : null,
          realtime: s?.realtime ?? null,
        }),
        sameListed,
      ),
    [groupId],
  );
  const shown = useAtomValue(listed);
  return useMemo(
    () =>
      shown.known
        ? new ChatGroupsState({ groups: shown.group ? [shown.group] : [], realtime: shown.realtime ?? undefined })
        : null,
    [shown],
  );
}

export interface ChatThreadScreenProps {
  groupId: number;
  /** the route's query "name" */
  name?: string | null;
}

/** The thread screen of the route "/chat/:groupId". */
export function ChatThreadScreen({ groupId, name }: ChatThreadScreenProps) {
  const container = useContainer();
  const service = useAtomValue(threadScreenServiceProvider);
  const groupsState = useListedChat(groupId);
  const listed = findGroup((groupsState ?? service?.groupsState)?.groups ?? [], groupId);
  const presence = usePersonalPresence(groupId, service?.myId ?? null, isPersonalChat(listed));
  if (!service) return <LoadingView />;
  return (
    <ChatThreadView
      key={`${groupId}`}
      service={service}
      groupId={groupId}
      name={name}
      groupsState={groupsState}
      presence={presence}
      onBack={() => container.read(navigationProvider).backOr(CHAT_LIST_PATH)}
      onCall={async (id, video) => {
        const calls = container.read(callControllerProvider);
        if (!calls) return null;
        const group = findGroup(groupsState?.groups ?? [], id) ?? { id, name: name ?? 'Chat', imageUrl: null };
        return calls.start(group, video);
      }}
      onInfo={(id, title) => container.read(navigationProvider).push(groupSettingsHref(id, title))}
    />
  );
}
