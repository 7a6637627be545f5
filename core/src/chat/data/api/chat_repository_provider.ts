import { appConfigProvider } from '@core/config/app_config';
import { overridable } from '@core/di/container';
import { dioProvider } from '@core/network/dio_provider';
import { fileSystemPortProvider, uploadFilePortProvider } from '@core/platform/providers';
import { ChatRepository } from './chat_repository';

/** The one chat REST client; a new one whenever the shared HTTP client is rebuilt. */
export const chatRepositoryProvider = overridable<ChatRepository>('chatRepositoryProvider', (get) => {
  const config = get(appConfigProvider);
  return new ChatRepository(get(dioProvider), {
    files: get(fileSystemPortProvider),
    uploads: get(uploadFilePortProvider),
    connectTimeoutMs: config.connectTimeout,
    receiveTimeoutMs: config.receiveTimeout,
  });
});
