import { overridable } from '@core/di/container';
import { dioProvider } from '@core/network/dio_provider';
import { CanteenApi } from './canteen_api';
import { uploadFilePortProvider } from './upload_file_provider';

/** The canteen client on the shared HTTP client; a new client makes a new one. */
export const canteenApiProvider = overridable<CanteenApi>(
  'canteenApiProvider',
  (get) => new CanteenApi(get(dioProvider), get(uploadFilePortProvider)),
);
