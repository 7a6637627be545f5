import { queryOptions } from '@tanstack/react-query';

import type { Container } from '@core/di/container';
import { chatRepositoryProvider } from '../data/api/chat_repository_provider';

export const myChatPhotoKey = ['chat', 'my-photo'] as const;

/** My chat photo's address, or null; a failed lookup is null too. Dropped when nothing watches it. */
export function myChatPhotoProvider(container: Container) {
  return queryOptions({
    queryKey: myChatPhotoKey,
    queryFn: () => container.read(chatRepositoryProvider).myPhoto(),
    retry: false,
    retryOnMount: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    staleTime: Infinity,
    gcTime: 0,
  });
}
