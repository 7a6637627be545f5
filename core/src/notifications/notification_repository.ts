import type { AxiosInstance } from 'axios';
import { atom } from 'jotai';

import { dioProvider } from '../network/dio_provider';

/** The school's notices and this phone's push registration at the service. */
export class NotificationRepository {
  constructor(private readonly dio: AxiosInstance) {}

  /** Forgets this phone's push token at the service. Quiet: errors are the caller's to ignore. */
  async forgetDevice(token: string): Promise<void> {
    await this.dio.delete('/device-tokens', { data: { token } });
  }
}

export const notificationRepositoryProvider = atom((get) => new NotificationRepository(get(dioProvider)));
notificationRepositoryProvider.debugLabel = 'notificationRepositoryProvider';
