import type { DeviceHealthPort } from '../platform/device_health/device_health_port';
import type { LocalNotificationsPort } from '../platform/local_notifications/local_notifications_port';

export enum NotificationProblem {
  permissionDenied = 'permissionDenied',
  appMuted = 'appMuted',
  batteryRestricted = 'batteryRestricted',
  oemAutostart = 'oemAutostart',
}

/** Makers whose phones stop closed apps from receiving anything unless autostart is on. */
const OEM_KILLERS = ['realme', 'oppo', 'xiaomi', 'redmi', 'poco', 'vivo', 'iqoo', 'honor', 'huawei'];

export const PROBLEM_TEXTS: Record<NotificationProblem, { title: string; explanation: string; button: string }> = {
  [NotificationProblem.permissionDenied]: {
    title: 'Notifications are turned off',
    explanation: 'This phone is not allowing Tarvelo to show notifications.',
    button: 'Allow',
  },
  [NotificationProblem.appMuted]: {
    title: 'School notices are muted',
    explanation: 'Notifications are switched off for this app in Android settings.',
    button: 'Open settings',
  },
  [NotificationProblem.batteryRestricted]: {
    title: 'Battery saver may stop notices',
    explanation:
      'While the phone is idle, Android may hold notices back until the app is opened. Allowing it to run in the background fixes that.',
    button: 'Allow background',
  },
  [NotificationProblem.oemAutostart]: {
    title: 'Let the app start on its own',
    explanation:
      'Phones from this maker stop closed apps from receiving anything. Open settings, then turn on Autostart (Realme and Oppo call it Auto-launch; Xiaomi calls it Autostart) and set Battery to Unrestricted.',
    button: 'Open settings',
  },
};

/** The card's heading for the number of problems found. */
export function problemsHeading(count: number): string {
  return count === 1
    ? 'One thing is stopping notices on this phone'
    : `${count} things are stopping notices on this phone`;
}

/** What keeps notices from showing on this phone, and a fix for each. */
export class NotificationHealth {
  constructor(
    private readonly device: DeviceHealthPort,
    private readonly local: LocalNotificationsPort,
  ) {}

  /** The problems found, in their fixed order, each at most once. */
  async check(): Promise<NotificationProblem[]> {
    const found: NotificationProblem[] = [];
    const quietly = async <T>(f: () => Promise<T>): Promise<T | null> => {
      try {
        return await f();
      } catch {
        return null;
      }
    };
    const permission = await quietly(() => this.device.notificationPermission());
    if (permission === 'denied' || permission === 'permanentlyDenied') found.push(NotificationProblem.permissionDenied);
    if ((await quietly(() => this.local.notificationsEnabled())) === false) found.push(NotificationProblem.appMuted);
    if ((await quietly(() => this.device.batteryExemption())) === 'denied') {
      found.push(NotificationProblem.batteryRestricted);
    }
    const maker = (await quietly(() => this.device.manufacturer()))?.toLowerCase() ?? '';
    if (OEM_KILLERS.some((m) => maker.includes(m))) found.push(NotificationProblem.oemAutostart);
    return found;
  }

  /** Hands the problem to the phone's dialog or settings page. */
  async fix(problem: NotificationProblem): Promise<void> {
    switch (problem) {
      case NotificationProblem.permissionDenied:
        if ((await this.device.requestNotificationPermission()) === 'permanentlyDenied') {
          await this.device.openAppSettings();
        }
        return;
      case NotificationProblem.batteryRestricted:
        await this.device.requestBatteryExemption();
        return;
      case NotificationProblem.appMuted:
      case NotificationProblem.oemAutostart:
        await this.device.openAppSettings();
    }
  }
}
