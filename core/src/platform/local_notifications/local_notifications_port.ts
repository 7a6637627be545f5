/** A channel of Android notifications. */
export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  /** Android importance: 4 high, 5 max */
  readonly importance: 4 | 5;
  /** a sound URI; absent plays the default sound */
  readonly soundUri?: string;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly badge: boolean;
}

/** One notification the app shows itself. */
export interface LocalNotificationRequest {
  readonly id: number;
  readonly tag?: string | null;
  readonly channelId: string;
  readonly channelName?: string;
  readonly title?: string | null;
  readonly body?: string | null;
  /** handed back to the tap handler */
  readonly payload?: string | null;
  readonly importance: 4 | 5;
  readonly category?: 'call' | null;
  readonly fullScreenIntent?: boolean;
  /** Android notification flags; 4 makes the sound repeat until answered */
  readonly extraFlags?: readonly number[];
  readonly ongoing: boolean;
  readonly autoCancel: boolean;
  readonly timeoutAfterMs?: number | null;
  readonly groupKey?: string | null;
  readonly showWhen: boolean;
}

/** A notification of this app that is in the tray now. */
export interface ActiveNotification {
  readonly id: number | null;
  readonly tag: string | null;
  readonly title: string | null;
}

export interface LocalNotificationsInit {
  readonly defaultIcon: string;
  /** a tap on one of the app's own notifications, with its payload (null without one) */
  readonly onTap?: (payload: string | null) => void;
}

/** The phone's local notifications. */
export interface LocalNotificationsPort {
  initialize(init: LocalNotificationsInit): Promise<void>;
  /**
   * Taps on the app's own notifications while the app is not in front (in the
   * background, or closed and launched by the tap). Set once per process, at
   * the app's entry, before anything else runs.
   */
  onBackgroundTap(listener: (payload: string | null) => void): void;
  /** The payload of the app's own notification whose tap launched the app; undefined when none did. */
  launchPayload(): Promise<string | null | undefined>;
  channelExists(id: string): Promise<boolean>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(notification: LocalNotificationRequest): Promise<void>;
  cancel(id: number, tag?: string | null): Promise<void>;
  active(): Promise<ActiveNotification[]>;
  /** Whether the app's notifications are switched on; null when the phone gives no answer. */
  notificationsEnabled(): Promise<boolean | null>;
  /** Asks for the permission to show full-screen notifications; null when no answer comes back. */
  requestFullScreenPermission(): Promise<boolean | null>;
}
