import { debugPrint } from '../platform/debug_print';
import type { NotificationRepository } from './notification_repository';

/** Push messaging for this phone. Only the sign-out side stands for now. */
export class PushService {
  /** The device token last registered with the service; process-wide, like the push registration itself. */
  static _lastToken: string | null = null;
  /** Deletes the phone's own push token (the next start gets a new one). */
  static deletePushToken: () => Promise<void> = async () => {};

  /** Forgets this phone's push registration. Never fails. */
  static async stop(repository: NotificationRepository): Promise<void> {
    try {
      const token = PushService._lastToken;
      PushService._lastToken = null;
      if (token) {
        try {
          await repository.forgetDevice(token);
        } catch {
          // the service forgets stale tokens by itself
        }
        await PushService.deletePushToken();
      }
    } catch (e) {
      debugPrint(`[push] could not forget this device: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
