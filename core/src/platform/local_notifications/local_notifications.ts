/*
 * Shows, lists and cancels the phone's notifications through notifee, and turns taps back into the
 * payload given when showing. The payload travels in the notification's data, and the foreground,
 * background and launch paths read it with the same helper. Initialization sets the small icon
 * used by later shows and, when a tap handler is given, starts listening for foreground taps.
 */
import notifee, {
  AndroidCategory,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  type Event,
} from '@notifee/react-native';
import { startActivityAsync } from 'expo-intent-launcher';
import * as Application from 'expo-application';

import type {
  ActiveNotification,
  LocalNotificationRequest,
  LocalNotificationsPort,
  NotificationChannelSpec,
} from './local_notifications_port';

/** The library knows no importance above high; "max" channels and notifications get high. */
const importanceOf = (_importance: 4 | 5) => AndroidImportance.HIGH;

/**
 * Data can come from a notification shown elsewhere, so a missing or non-string payload becomes
 * null.
 */
const payloadOf = (data: Record<string, unknown> | undefined): string | null =>
  typeof data?.payload === 'string' ? data.payload : null;

/** The phone's local notifications, on notifee (channels, tags, full-screen intents, the tray's list). */
export function createLocalNotifications(): LocalNotificationsPort {
  // Shared by the methods below; a show before `initialize` uses this default.
  let icon = 'ic_notification';
  return {
    async initialize(init) {
      icon = init.defaultIcon;
      const onTap = init.onTap;
      if (!onTap) return;
      notifee.onForegroundEvent((e: Event) => {
        // Foreground events also report deliveries and dismissals; only a press is a tap.
        if (e.type === EventType.PRESS) onTap(payloadOf(e.detail.notification?.data));
      });
    },
    onBackgroundTap(listener) {
      notifee.onBackgroundEvent(async (e: Event) => {
        if (e.type === EventType.PRESS) listener(payloadOf(e.detail.notification?.data));
      });
    },
    async launchPayload() {
      const initial = await notifee.getInitialNotification();
      // Undefined means no notification launched the app; null means one did, but without a
      // payload.
      if (!initial) return undefined;
      return payloadOf(initial.notification.data);
    },
    channelExists: (id) => notifee.isChannelCreated(id),
    async createChannel(c: NotificationChannelSpec) {
      await notifee.createChannel({
        id: c.id,
        name: c.name,
        description: c.description,
        importance: importanceOf(c.importance),
        soundURI: c.soundUri,
        sound: c.soundUri ? undefined : 'default',
        vibration: c.vibration,
        lights: c.lights,
        badge: c.badge,
      });
    },
    async show(n: LocalNotificationRequest) {
      // The id goes out as a string, and `cancel` converts it the same way. An empty payload is
      // left out of the data, so its tap reports null, not an empty string.
      await notifee.displayNotification({
        id: String(n.id),
        title: n.title ?? undefined,
        body: n.body ?? undefined,
        data: n.payload ? { payload: n.payload } : undefined,
        android: {
          channelId: n.channelId,
          smallIcon: icon,
          tag: n.tag ?? undefined,
          importance: importanceOf(n.importance),
          category: n.category === 'call' ? AndroidCategory.CALL : undefined,
          fullScreenAction: n.fullScreenIntent ? { id: 'default' } : undefined,
          flags: n.extraFlags ? [...n.extraFlags] : undefined,
          ongoing: n.ongoing,
          autoCancel: n.autoCancel,
          timeoutAfter: n.timeoutAfterMs ?? undefined,
          groupId: n.groupKey ?? undefined,
          groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
          showTimestamp: n.showWhen,
          onlyAlertOnce: false,
          pressAction: { id: 'default' },
        },
      });
    },
    async cancel(id, tag) {
      // A notification shown with a tag needs that same tag here; the id alone does not match it.
      await notifee.cancelDisplayedNotification(String(id), tag ?? undefined);
    },
    async active(): Promise<ActiveNotification[]> {
      const shown = await notifee.getDisplayedNotifications();
      return shown.map((d) => {
        // Ids are strings in the library: "42" becomes 42, while one like "push-42" becomes null,
        // because the port knows only numeric ids.
        const id = d.id !== undefined && /^-?\d+$/.test(d.id) ? Number(d.id) : null;
        return { id, tag: d.notification.android?.tag ?? null, title: d.notification.title ?? null };
      });
    },
    async notificationsEnabled() {
      const s = await notifee.getNotificationSettings();
      // Only an outright denial counts as off; a permission not yet asked for reads as on.
      return s.authorizationStatus !== AuthorizationStatus.DENIED;
    },
    async requestFullScreenPermission() {
      // Android 14 asks on its own settings page, which answers nothing back.
      await startActivityAsync('android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT', {
        data: `package:${Application.applicationId ?? ''}`,
      });
      return null;
    },
  };
}
