export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

/** What the notification health check asks of the phone. */
export interface DeviceHealthPort {
  notificationPermission(): Promise<PermissionAnswer>;
  requestNotificationPermission(): Promise<PermissionAnswer>;
  /** 'denied' while the app is under battery optimisation. */
  batteryExemption(): Promise<PermissionAnswer>;
  /** Android's own dialog asking to let the app run in the background. */
  requestBatteryExemption(): Promise<void>;
  openAppSettings(): Promise<void>;
  /** The phone maker's name, or null when unknown. */
  manufacturer(): Promise<string | null>;
}
