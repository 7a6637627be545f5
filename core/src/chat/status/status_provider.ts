import { atom } from 'jotai';

import { scopedService } from '@core/di/scoped_service';
import { fileSystemPortProvider } from '@core/platform/providers';

import { chatRepositoryProvider } from '../api/chat_repository_provider';
import { chatScopeProvider } from '../chat_scope';
import { StatusController } from './status_controller';
import { statusFeedLoading, type StatusFeedValue } from './status_feed_value';
import { scopeChatMediaFolder } from './status_media_folder';

/**
 * The status controller of the signed-in user: one per chat scope, kept for
 * as long as that scope is signed in, made again (and the feed loaded again)
 * when the scope changes; null while signed out. Its media sit beside the
 * scope's chat media.
 */
export const statusControllerProvider = scopedService(
  'statusControllerProvider',
  chatScopeProvider,
  (container, scope) => {
    const files = container.read(fileSystemPortProvider);
    return new StatusController(container, {
      repository: container.read(chatRepositoryProvider),
      files,
      chatMediaFolder: () => Promise.resolve(scopeChatMediaFolder(files, scope)),
    });
  },
);

/** The status feed of the signed-in user, as the status screens watch it. */
export const statusProvider = atom<StatusFeedValue>((get) => {
  const controller = get(statusControllerProvider);
  return controller ? get(controller.state) : statusFeedLoading;
});
statusProvider.debugLabel = 'statusProvider';
