import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';

import { sessionControllerProvider } from '../auth/session_controller';
import { appConfigProvider } from '../config/app_config';
import { requireContainer } from '../di/container';
import { tokenStorageProvider } from '../storage/token_storage';
import { DioClient } from './dio_client';

/** The one shared HTTP client; built once per container. */
export const dioProvider = atom<AxiosInstance>((get) => {
  const container = requireContainer(get);
  const config = get(appConfigProvider);
  const storage = get(tokenStorageProvider);
  const onExpired = () => container.read(sessionControllerProvider).forceLogout();
  return new DioClient(config, onExpired, storage).dio;
});
dioProvider.debugLabel = 'dioProvider';
