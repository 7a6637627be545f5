import type {
  ActiveNotification,
  LocalNotificationRequest,
  LocalNotificationsInit,
  LocalNotificationsPort,
} from './local_notifications_port';

const keyOf = (id: number, tag: string | null | undefined) => `${tag ?? ''}#${id}`;

const hasNotifications = () => typeof window !== 'undefined' && typeof window.Notification === 'function';

/**
 * The browser's Notification API. Browsers have no channels, full-screen
 * intents or tray listing: the app keeps its own list of what it showed.
 */
export function createLocalNotifications(): LocalNotificationsPort {
  const open = new Map<string, { n: Notification; active: ActiveNotification }>();
  let init: LocalNotificationsInit | null = null;
  return {
    async initialize(i) {
      init = i;
    },
    // a page's notifications are clicked while the page runs: `onTap` takes them all
    onBackgroundTap() {},
    async launchPayload() {
      return undefined;
    },
    async channelExists() {
      return true;
    },
    async createChannel() {},
    async show(req: LocalNotificationRequest) {
      if (!hasNotifications() || Notification.permission !== 'granted') return;
      const key = keyOf(req.id, req.tag);
      open.get(key)?.n.close();
      const n = new Notification(req.title ?? '', {
        body: req.body ?? undefined,
        tag: req.tag ?? undefined,
        requireInteraction: req.ongoing,
      });
      const payload = req.payload ?? null;
      n.onclick = () => {
        window.focus();
        if (req.autoCancel) n.close();
        init?.onTap?.(payload);
      };
      n.onclose = () => open.delete(key);
      open.set(key, { n, active: { id: req.id, tag: req.tag ?? null, title: req.title ?? null } });
      if (req.timeoutAfterMs) setTimeout(() => n.close(), req.timeoutAfterMs);
    },
    async cancel(id, tag) {
      const key = keyOf(id, tag);
      open.get(key)?.n.close();
      open.delete(key);
    },
    async active() {
      return [...open.values()].map((o) => o.active);
    },
    async notificationsEnabled() {
      // The permission is the browser's only switch; the health check reads it apart.
      return null;
    },
    async requestFullScreenPermission() {
      return null;
    },
  };
}
