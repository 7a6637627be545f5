import { overridable } from '@core/di/container';
import { dioProvider } from '@core/network/dio_provider';
import { uploadFilePortProvider } from '@kitchen/features/canteen/data/upload_file_provider';
import { PromoteApi } from './promote_api';

/** The promotion client on the shared HTTP client; a new client makes a new one. */
export const promoteApiProvider = overridable<PromoteApi>(
  'promoteApiProvider',
  (get) => new PromoteApi(get(dioProvider), get(uploadFilePortProvider)),
);
