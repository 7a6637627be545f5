import { overridable } from '@core/di/container';
import { dioProvider } from '@core/network/dio_provider';
import { uploadFilePortProvider } from '@core/platform/providers';
import { CanteenApi } from './canteen_api';

/** The canteen client on the shared HTTP client; a new client makes a new one. */
export const canteenApiProvider = overridable<CanteenApi>(
  'canteenApiProvider',
  (get) => new CanteenApi(get(dioProvider), get(uploadFilePortProvider)),
);
