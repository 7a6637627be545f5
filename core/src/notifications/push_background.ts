import { backgroundTapped } from './background_taps';
import type { PushPlatform } from './push_service';
import { tarveloPushBackground } from './push_service';

/**
 * Sets the handlers that run while the app is not in front: call pushes ring
 * (`tarveloPushBackground`), and a tap on one of the app's own notifications is
 * routed as a tap in front is (a call to the call hook, a chat to its thread,
 * else the notification centre; kept until the app's push service takes it).
 * The app's entry runs this before its screens load: a push that wakes a
 * closed app runs only that far.
 */
export function registerPushBackground(platform: Pick<PushPlatform, 'messaging' | 'local'>): void {
  platform.messaging.setBackgroundMessageHandler((m) => tarveloPushBackground(m, platform));
  platform.local.onBackgroundTap(backgroundTapped);
}
