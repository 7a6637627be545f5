import { queryOptions } from '@tanstack/react-query';
import { atom } from 'jotai';

import { requireContainer, type Container } from '../di/container';
import { droppedQuery } from '../di/dropped_query';
import { notificationRepositoryProvider } from './notification_repository';
import { unreadTickerProvider } from './unread_ticker';

export const notificationQueryKeys = {
  list: () => ['notifications', 'list'] as const,
  unreadCount: () => ['notifications', 'unread-count'] as const,
};

const repository = (container: Container) => container.read(notificationRepositoryProvider);

/** The notice list, as the centre shows it. */
export function notificationsProvider(container: Container) {
  return queryOptions({
    queryKey: notificationQueryKeys.list(),
    queryFn: () => repository(container).list(),
    ...droppedQuery,
  });
}

/** The unread count alone; the bell shows it until the ticker has one. */
export function unreadCountProvider(container: Container) {
  return queryOptions({
    queryKey: notificationQueryKeys.unreadCount(),
    queryFn: async () => (await repository(container).unread()).count,
    ...droppedQuery,
  });
}

/** What screens and cards do to notices; each change reloads the list, the count and the ticker. */
export class NotificationActions {
  constructor(private readonly container: Container) {}

  /** Never fails: a refused read shows as unread again once the list reloads. */
  async markRead(id: number): Promise<void> {
    try {
      await repository(this.container).markRead(id);
    } catch {
      // the reload below shows how the notice really stands
    }
    this.refresh();
  }

  /** A failure reaches the caller, which reloads the list itself. */
  async remove(id: number): Promise<void> {
    await repository(this.container).remove(id);
    this.refresh();
  }

  async markAllRead(): Promise<void> {
    await repository(this.container).markAllRead();
    this.refresh();
  }

  /** Fetches the list and the count again and polls the ticker. */
  refresh(): void {
    const client = this.container.queryClient;
    void client.invalidateQueries({ queryKey: notificationQueryKeys.list(), exact: true });
    void client.invalidateQueries({ queryKey: notificationQueryKeys.unreadCount(), exact: true });
    void this.container.read(unreadTickerProvider).poll();
  }
}

export const notificationActionsProvider = atom((get) => new NotificationActions(requireContainer(get)));
notificationActionsProvider.debugLabel = 'notificationActionsProvider';
