import { overridable } from '@core/di/container';
import { dioProvider } from '@core/network/dio_provider';
import { uploadFilePortProvider } from '@core/platform/providers';
import { PromoteApi } from './promote_api';

/** The promotion client on the shared HTTP client; a new client makes a new one. */
export const promoteApiProvider = overridable<PromoteApi>(
  'promoteApiProvider',
  (get) => new PromoteApi(get(dioProvider), get(uploadFilePortProvider)),
);
