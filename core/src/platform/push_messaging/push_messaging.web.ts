import { MemoryPushMessaging } from './memory_push_messaging';
import type { PushMessagingPort } from './push_messaging_port';
import { testHooks } from '../test_hooks/test_hooks';

/** Browsers get no push service here: notices come through the unread poll. */
class NoPushMessaging implements PushMessagingPort {
  async initialize(): Promise<void> {
    throw new Error('this browser build has no push service');
  }
  async requestPermission(): Promise<void> {}
  async getToken(): Promise<string | null> {
    return null;
  }
  async deleteToken(): Promise<void> {}
  onTokenRefresh(): () => void {
    return () => {};
  }
  onMessage(): () => void {
    return () => {};
  }
  onNotificationOpenedApp(): () => void {
    return () => {};
  }
  async getInitialMessage() {
    return null;
  }
  setBackgroundMessageHandler(): void {}
}

/**
 * The browser's push messaging. Test and demo builds use the memory layer,
 * reachable as `window.__kitchenTest.push`, so pushes can be injected.
 */
export function createPushMessaging(): PushMessagingPort {
  const hooks = testHooks();
  if (!hooks) return new NoPushMessaging();
  const memory = new MemoryPushMessaging();
  memory.token = 'browser-test-push-token';
  hooks.push = memory;
  return memory;
}
