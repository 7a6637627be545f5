import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushMessagingPort } from './push_messaging_port';

function textsOf(data: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data ?? {})) {
    if (typeof v === 'string') out[k] = v;
    else if (v !== undefined && v !== null) out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

function messageOf(m: RemoteMessage): PushMessage {
  return {
    data: textsOf(m.data),
    notification: m.notification ? { title: m.notification.title ?? null, body: m.notification.body ?? null } : null,
    messageId: m.messageId ?? null,
  };
}

/** The phone's push messaging (Firebase Cloud Messaging). */
export function createPushMessaging(): PushMessagingPort {
  const messaging = () => getMessaging();
  return {
    async initialize() {
      // The default app comes from the build's configuration file; without one this throws.
      getApp();
    },
    async requestPermission() {
      await requestPermission(messaging(), { alert: true, badge: true, sound: true });
    },
    async getToken() {
      const t = await getToken(messaging());
      return t || null;
    },
    async deleteToken() {
      await deleteToken(messaging());
    },
    onTokenRefresh: (listener) => onTokenRefresh(messaging(), listener),
    onMessage: (listener) => onMessage(messaging(), (m) => listener(messageOf(m))),
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging(), (m) => listener(messageOf(m))),
    async getInitialMessage() {
      const m = await getInitialNotification(messaging());
      return m ? messageOf(m) : null;
    },
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(messaging(), (m) => handler(messageOf(m)));
    },
  };
}
