import { useAtomValue } from 'jotai';
import React from 'react';

import { useContainer } from '@core/di/container_provider';
import { overridable } from '@core/di/container';
import { navigationProvider } from '@core/platform/providers';
import { LoadingView } from '@core/widgets/loading_view';

import { chatGroupsProvider, chatServiceProvider } from '../service/chat_service_provider';
import { ChatThreadView } from './chat_thread_view';
import type { ThreadScreenService } from './thread_screen_ports';

/** The signed-in user's chat service as the thread screen reads it; null while nobody is signed in. */
export const threadScreenServiceProvider = overridable<ThreadScreenService | null>(
  'threadScreenServiceProvider',
  (get) => get(chatServiceProvider),
);

export interface ChatThreadScreenProps {
  groupId: number;
  /** the route's query "name" */
  name?: string | null;
}

/** The thread screen of the route "/chat/:groupId". */
export function ChatThreadScreen({ groupId, name }: ChatThreadScreenProps) {
  const container = useContainer();
  const service = useAtomValue(threadScreenServiceProvider);
  const groupsState = useAtomValue(chatGroupsProvider);
  if (!service) return <LoadingView />;
  return (
    <ChatThreadView
      key={`${groupId}`}
      service={service}
      groupId={groupId}
      name={name}
      groupsState={groupsState}
      onBack={() => container.read(navigationProvider).backOr('/chat')}
    />
  );
}
