import { isAxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { isJsonObject, textOf } from '@core/json/json_value';
import type { TokenStorage } from '../storage/token_storage';
import { SerialQueue } from './serial_queue';

/** The refresh got no usable answer: keep the session as it is. */
export class RefreshUnreachable extends Error {
  constructor() {
    super('RefreshUnreachable');
    this.name = 'RefreshUnreachable';
  }
}

export type RetriableConfig = InternalAxiosRequestConfig & { __retried?: boolean };

/** The refresh in progress, shared by every caller in the process. Empty at rest. */
let pendingRefresh: Promise<string | null> | null = null;

const AUTH_PATHS = ['/login', '/refresh', '/register'];

export function isAuthPath(path: string | undefined): boolean {
  const p = path ?? '';
  return AUTH_PATHS.some((a) => p.includes(a));
}

function headerText(config: InternalAxiosRequestConfig, name: string): string | undefined {
  const v = config.headers?.get?.(name) ?? (config.headers as Record<string, unknown> | undefined)?.[name];
  return v === undefined || v === null ? undefined : String(v);
}

/**
 * Adds the bearer token to every request and, on a 401, repeats the request
 * once with a renewed token. Request steps and reply steps are each queued:
 * one item at a time, while the transfers themselves overlap.
 */
export class AuthInterceptor {
  private readonly requestQueue = new SerialQueue();
  private readonly responseQueue = new SerialQueue();

  constructor(
    private readonly storage: TokenStorage,
    private readonly bare: AxiosInstance,
    private readonly onExpired: () => void,
  ) {}

  /** Attaches the interceptor's steps to a client. */
  install(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use((reply) => this.onResponse(reply));
  }

  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return this.requestQueue.run(async () => {
      if (!isAuthPath(config.url)) {
        const token = await this.storage.readToken();
        if (token) config.headers.set('Authorization', `Bearer ${token}`);
      }
      if (!config.headers.has('Accept')) config.headers.set('Accept', 'application/json');
      return config;
    });
  }

  onResponse(reply: AxiosResponse): Promise<AxiosResponse> {
    const config = reply.config as RetriableConfig | undefined;
    if (reply.status !== 401 || !config || config.__retried || isAuthPath(config.url)) {
      return Promise.resolve(reply);
    }
    return this.responseQueue.run(() => this.handle401(reply, config));
  }

  private async handle401(reply: AxiosResponse, config: RetriableConfig): Promise<AxiosResponse> {
    const sent = headerText(config, 'Authorization');
    const stored = await this.storage.readToken();
    let token: string | null;
    if (stored && sent !== `Bearer ${stored}`) {
      token = stored;
    } else {
      try {
        token = await AuthInterceptor.refreshWith(this.bare, this.storage);
      } catch (e) {
        if (e instanceof RefreshUnreachable) return reply;
        throw e;
      }
    }
    if (token) {
      const repeat: RetriableConfig = { ...config, __retried: true };
      repeat.headers = config.headers;
      repeat.headers.set('Authorization', `Bearer ${token}`);
      return this.bare.request(repeat);
    }
    await this.storage.clear({ forgetBiometric: false });
    this.onExpired();
    return reply;
  }

  /**
   * The one refresh of the process: joins the refresh in progress, or starts a
   * new one on `client`. Resolves to the new token or null; rejects with
   * RefreshUnreachable when the service gave no usable answer.
   */
  static refreshWith(client: AxiosInstance, storage: TokenStorage): Promise<string | null> {
    if (pendingRefresh) return pendingRefresh;
    const run = refreshOnce(client, storage);
    pendingRefresh = run;
    const clear = () => {
      if (pendingRefresh === run) pendingRefresh = null;
    };
    run.then(clear, clear);
    return run;
  }
}

async function refreshOnce(client: AxiosInstance, storage: TokenStorage): Promise<string | null> {
  const refresh = await storage.readRefreshToken();
  if (!refresh) return null;
  let reply: AxiosResponse;
  try {
    reply = await client.post('/refresh', { refresh_token: refresh });
  } catch (e) {
    if (!isAxiosError(e)) throw e;
    const status = e.response?.status;
    if (status === 400 || status === 401 || status === 403) return null;
    throw new RefreshUnreachable();
  }
  const status = reply.status ?? 0;
  if (status >= 500) throw new RefreshUnreachable();
  const body = reply.data;
  if (!isJsonObject(body)) return null;
  const data = isJsonObject(body.data) ? body.data : undefined;
  const token = textOf(data?.token) ?? textOf(body.token);
  const newRefresh = textOf(data?.refresh_token) ?? textOf(body.refresh_token);
  if (!token) return null;
  await storage.saveToken(token);
  if (newRefresh) await storage.saveRefreshToken(newRefresh);
  return token;
}
