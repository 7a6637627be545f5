import type {
  ActiveNotification,
  LocalNotificationRequest,
  LocalNotificationsInit,
  LocalNotificationsPort,
  NotificationChannelSpec,
} from './local_notifications_port';

const keyOf = (id: number, tag: string | null | undefined) => `${tag ?? ''}#${id}`;

/**
 * Local notifications for tests: a tray that a test reads and fills (`tray`,
 * `putForeign`), taps (`tap`) and calls recorded in order.
 */
export class MemoryLocalNotifications implements LocalNotificationsPort {
  readonly calls: string[] = [];
  readonly channels: NotificationChannelSpec[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  readonly cancelled: { id: number; tag: string | null }[] = [];
  private readonly trayMap = new Map<string, ActiveNotification>();
  init: LocalNotificationsInit | null = null;
  backgroundTapListener: ((payload: string | null) => void) | null = null;
  launch: string | null | undefined = undefined;
  enabled: boolean | null = true;
  fullScreen: boolean | null = true;
  failShow: Error | null = null;

  async initialize(init: LocalNotificationsInit): Promise<void> {
    this.calls.push('initialize');
    this.init = init;
  }

  onBackgroundTap(listener: (payload: string | null) => void): void {
    this.calls.push('onBackgroundTap');
    this.backgroundTapListener = listener;
  }

  async launchPayload(): Promise<string | null | undefined> {
    return this.launch;
  }

  async channelExists(id: string): Promise<boolean> {
    return this.channels.some((c) => c.id === id);
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.calls.push(`createChannel ${channel.id}`);
    this.channels.push(channel);
  }

  async show(n: LocalNotificationRequest): Promise<void> {
    if (this.failShow) throw this.failShow;
    this.calls.push(`show ${keyOf(n.id, n.tag)}`);
    this.shown.push(n);
    this.trayMap.set(keyOf(n.id, n.tag), { id: n.id, tag: n.tag ?? null, title: n.title ?? null });
  }

  async cancel(id: number, tag?: string | null): Promise<void> {
    this.calls.push(`cancel ${keyOf(id, tag)}`);
    this.cancelled.push({ id, tag: tag ?? null });
    this.trayMap.delete(keyOf(id, tag));
  }

  async active(): Promise<ActiveNotification[]> {
    return [...this.trayMap.values()];
  }

  async notificationsEnabled(): Promise<boolean | null> {
    return this.enabled;
  }

  async requestFullScreenPermission(): Promise<boolean | null> {
    return this.fullScreen;
  }

  /** A notification in the tray that the app did not show itself (the system's copy of a push). */
  putForeign(n: ActiveNotification): void {
    this.trayMap.set(keyOf(n.id ?? 0, n.tag), n);
  }

  /** What the tray holds now. */
  get tray(): ActiveNotification[] {
    return [...this.trayMap.values()];
  }

  /** The user tapping one of the app's notifications. */
  tap(payload: string | null): void {
    this.init?.onTap?.(payload);
  }

  /** The user tapping one of the app's notifications while the app is in the background. */
  backgroundTap(payload: string | null): void {
    this.backgroundTapListener?.(payload);
  }
}
