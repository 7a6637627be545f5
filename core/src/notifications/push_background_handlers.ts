import { createLocalNotifications } from '../platform/local_notifications/local_notifications';
import { createPushMessaging } from '../platform/push_messaging/push_messaging';
import { registerPushBackground } from './push_background';

/** The phone's background handlers, on its own push messaging and local notifications. */
export function registerBackgroundHandlers(): void {
  registerPushBackground({ messaging: createPushMessaging(), local: createLocalNotifications() });
}
