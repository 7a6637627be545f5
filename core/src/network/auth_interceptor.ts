import {
  AxiosError,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { isJsonObject, textOf } from '@core/json/json_value';
import type { TokenStorage } from '../storage/token_storage';
import { isServiceRequest } from './service_origin';
import { SerialQueue } from './serial_queue';

/** The refresh got no usable answer: keep the session as it is. */
export class RefreshUnreachable extends Error {
  constructor() {
    super('RefreshUnreachable');
    this.name = 'RefreshUnreachable';
  }
}

export type RetriableConfig = InternalAxiosRequestConfig & {
  __retried?: boolean;
  /** The order in which the request step let this request go. */
  __sentSeq?: number;
};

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
 * An error of the interceptor's own work (the secure store failing to read or
 * write) reaches the caller as the client's error of no particular kind, so
 * callers that map client errors into failures read it like any other.
 */
function asClientError(e: unknown, config: InternalAxiosRequestConfig): unknown {
  if (isAxiosError(e)) return e;
  const message = e instanceof Error ? e.message : 'The request could not be completed.';
  const err = new AxiosError(message, undefined, config);
  if (e instanceof Error) err.cause = e;
  return err;
}

/**
 * Adds the bearer token to every request to the service and, on a 401, repeats
 * the request once with a renewed token. Request steps, reply steps and error
 * steps are each queued: one item at a time, while the transfers overlap.
 */
export class AuthInterceptor {
  private readonly requestQueue = new SerialQueue();
  private readonly responseQueue = new SerialQueue();
  private readonly errorQueue = new SerialQueue();
  private readonly serviceBase: string | undefined;
  private sentCount = 0;
  /**
   * The last refresh that could not reach the service: the Authorization the
   * 401 carried and the last request let go before the refresh gave up.
   * Those requests' 401s get the same answer without another wait.
   */
  private unreachable: { sent: string | undefined; upToSeq: number } | null = null;

  constructor(
    private readonly storage: TokenStorage,
    private readonly bare: AxiosInstance,
    private readonly onExpired: () => void,
  ) {
    this.serviceBase = bare.defaults.baseURL;
  }

  /** Attaches the interceptor's steps to a client. */
  install(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(
      (reply) => this.onResponse(reply),
      (error: unknown) => this.onError(error),
    );
  }

  private isService(config: InternalAxiosRequestConfig): boolean {
    return isServiceRequest(this.serviceBase, config);
  }

  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return this.requestQueue.run(async () => {
      if (!isAuthPath(config.url) && this.isService(config)) {
        let token: string | null;
        try {
          token = await this.storage.readToken();
        } catch (e) {
          throw asClientError(e, config);
        }
        if (token) config.headers.set('Authorization', `Bearer ${token}`);
      }
      if (!config.headers.has('Accept')) config.headers.set('Accept', 'application/json');
      (config as RetriableConfig).__sentSeq = ++this.sentCount;
      return config;
    });
  }

  onResponse(reply: AxiosResponse): Promise<AxiosResponse> {
    return this.responseQueue.run(async () => {
      const config = reply.config as RetriableConfig | undefined;
      if (reply.status !== 401 || !config || config.__retried || isAuthPath(config.url) || !this.isService(config)) {
        return reply;
      }
      try {
        return await this.handle401(reply, config);
      } catch (e) {
        throw asClientError(e, config);
      }
    });
  }

  /** Errors pass untouched, in their turn. */
  onError(error: unknown): Promise<never> {
    return this.errorQueue.run(() => Promise.reject(error));
  }

  private async handle401(reply: AxiosResponse, config: RetriableConfig): Promise<AxiosResponse> {
    const sent = headerText(config, 'Authorization');
    const stored = await this.storage.readToken();
    if (!stored && sent) {
      // The session ended while this request was out (a refused refresh, a
      // sign-out): its 401 has nothing left to renew or to sign out.
      return reply;
    }
    let token: string | null;
    if (stored && sent !== `Bearer ${stored}`) {
      token = stored;
    } else {
      const last = this.unreachable;
      if (last && last.sent === sent && (config.__sentSeq ?? 0) <= last.upToSeq) return reply;
      try {
        token = await AuthInterceptor.refreshWith(this.bare, this.storage);
      } catch (e) {
        if (e instanceof RefreshUnreachable) {
          this.unreachable = { sent, upToSeq: this.sentCount };
          return reply;
        }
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
