import { create as createAxios, type AxiosInstance, type CreateAxiosDefaults } from 'axios';

import type { AppConfig } from '../config/app_config';
import type { TokenStorage } from '../storage/token_storage';
import { AuthInterceptor } from './auth_interceptor';
import { installRequestLogger } from './request_logger';

/** Replies below 500 are responses: every caller reads the status itself. */
export const below500 = (status: number) => status > 0 && status < 500;

/** Only 2xx are responses (the default rule of the plain one-job clients). */
export const only2xx = (status: number) => status >= 200 && status < 300;

/**
 * axios has one overall time limit; the service's connect and receive limits
 * are added up into it.
 */
export function timeoutOf(connectMs: number, receiveMs: number): number {
  return connectMs + receiveMs;
}

/** A plain client for one job (start-up refresh, profile repair, the sign-in sheets). */
export function plainClient(
  baseUrl: string,
  headers: Record<string, string>,
  connectMs: number,
  receiveMs: number,
  validateStatus: (s: number) => boolean = only2xx,
): AxiosInstance {
  return createAxios({
    baseURL: baseUrl,
    headers,
    timeout: timeoutOf(connectMs, receiveMs),
    responseType: 'json',
    validateStatus,
  });
}

/** Builds the shared app client: the auth interceptor first, then the request logger. */
export class DioClient {
  readonly dio: AxiosInstance;
  readonly bare: AxiosInstance;

  constructor(config: AppConfig, onExpired: () => void, storage: TokenStorage) {
    const options: CreateAxiosDefaults = {
      baseURL: config.baseUrl,
      timeout: timeoutOf(config.connectTimeout, config.receiveTimeout),
      headers: { Accept: 'application/json', 'X-Tarvelo-App': config.flavor.name },
      responseType: 'json',
      validateStatus: below500,
    };
    this.bare = createAxios({ ...options, headers: { ...options.headers } });
    const app = createAxios(options);
    new AuthInterceptor(storage, this.bare, onExpired).install(app);
    installRequestLogger(app);
    this.dio = app;
  }
}
