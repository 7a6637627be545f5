import { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { atom } from 'jotai';

import { UnauthorizedFailure } from '../error/failure';
import { isJsonObject } from '@core/json/json_value';
import { failureFromResponse, mapDioError } from '../error/map_dio_error';
import { dioProvider } from '../network/dio_provider';
import { AppNotification, UnreadSnapshot, wholeOf } from './app_notification';

/** The list keeps to the service's first page. */
const PER_PAGE = 50;

const is2xx = (status: number) => status >= 200 && status < 300;

/** The notices inside a list reply: a bare list, {"data": list} or {"data": {"data" | "items" | "records": list}}. */
function noticesOf(body: unknown): AppNotification[] {
  let list: unknown = body;
  if (isJsonObject(list)) list = list.data;
  if (isJsonObject(list)) list = list.data ?? list.items ?? list.records;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((j) => AppNotification.fromJson(j));
}

/** The school's notices and this phone's push registration at the service. */
export class NotificationRepository {
  constructor(
    private readonly dio: AxiosInstance,
    /** the app's key in the family, sent with the push registration */
    private readonly appKey = 'kitchen',
  ) {}

  /**
   * Tells the service this phone's push token. Answers whether the service took
   * it; never throws, so a caller can simply try again later.
   */
  async registerDevice(token: string): Promise<boolean> {
    try {
      const reply = await this.dio.post('/device-tokens', { token, platform: 'android', app: this.appKey });
      return is2xx(reply.status);
    } catch {
      return false;
    }
  }

  /** Forgets this phone's push token at the service. Every error is ignored. */
  async forgetDevice(token: string): Promise<void> {
    try {
      await this.dio.delete('/device-tokens', { data: { token } });
    } catch {
      // the service drops stale tokens by itself
    }
  }

  /** The unread count and the newest notice; the neutral snapshot on any problem. */
  async unread(): Promise<UnreadSnapshot> {
    try {
      const reply = await this.dio.get('/notifications/unread-count');
      if (reply.status === 401) return UnreadSnapshot.neutral;
      const body: unknown = reply.data;
      if (!isJsonObject(body) || !isJsonObject(body.data)) return UnreadSnapshot.neutral;
      const data = body.data;
      const count = wholeOf(data.count ?? '0');
      const latest = isJsonObject(data.latest) ? AppNotification.fromJson(data.latest) : null;
      return new UnreadSnapshot(count, latest);
    } catch {
      return UnreadSnapshot.neutral;
    }
  }

  /** The newest 50 notices, in the service's order. */
  async list(): Promise<AppNotification[]> {
    let reply: AxiosResponse;
    try {
      reply = await this.dio.get('/notifications', { params: { per_page: PER_PAGE } });
    } catch (e) {
      if (isAxiosError(e) && e.response?.status === 404) return [];
      throw isAxiosError(e) ? mapDioError(e) : e;
    }
    if (reply.status === 401) throw UnauthorizedFailure.instance;
    return noticesOf(reply.data);
  }

  markRead(id: number): Promise<void> {
    return this.send(() => this.dio.post(`/notifications/${id}/read`));
  }

  remove(id: number): Promise<void> {
    return this.send(() => this.dio.delete(`/notifications/${id}`));
  }

  markAllRead(): Promise<void> {
    return this.send(() => this.dio.post('/notifications/read-all'));
  }

  /**
   * The shared client hands 4xx replies back as answers: a refused request must
   * not pass for a done one, or the screen shows a change the service never made.
   */
  private async send(request: () => Promise<AxiosResponse>): Promise<void> {
    let reply: AxiosResponse;
    try {
      reply = await request();
    } catch (e) {
      throw isAxiosError(e) ? mapDioError(e) : e;
    }
    if (!is2xx(reply.status)) throw failureFromResponse(reply);
  }
}

export const notificationRepositoryProvider = atom((get) => new NotificationRepository(get(dioProvider)));
notificationRepositoryProvider.debugLabel = 'notificationRepositoryProvider';
