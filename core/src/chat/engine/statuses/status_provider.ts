import { atom } from 'jotai';

import { scopedService } from '@core/di/scoped_service';
import { fileSystemPortProvider } from '@core/platform/providers';

import type { ChatService } from '../chat_service';
import { chatServiceProvider } from '../chat_service_provider';
import { StatusController } from './status_controller';
import { statusFeedLoading, type StatusFeedValue } from './status_feed_value';

/**
 * The status controller of the signed-in user: one per chat service, kept for
 * as long as that service lives, made again (and the feed loaded again) when
 * the service is made again; null while signed out. Its media sit beside the
 * chat media of the service's store, or in the temporary folder when the chat
 * runs without a store.
 */
export const statusControllerProvider = scopedService<ChatService, StatusController>(
  'statusControllerProvider',
  chatServiceProvider,
  (container, service) =>
    new StatusController(container, {
      repository: service.repository,
      files: container.read(fileSystemPortProvider),
      // the store is there only once the service has started
      chatMediaFolder: async () => {
        await service.start();
        return service.store?.mediaFolder ?? null;
      },
    }),
);

/** The status feed of the signed-in user, as the status screens watch it. */
export const statusProvider = atom<StatusFeedValue>((get) => {
  const controller = get(statusControllerProvider);
  return controller ? get(controller.state) : statusFeedLoading;
});
statusProvider.debugLabel = 'statusProvider';
