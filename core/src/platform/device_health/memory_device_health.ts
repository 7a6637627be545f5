import type { DeviceHealthPort, PermissionAnswer } from './device_health_port';

/** Device health for tests: set the answers; every fix is recorded in `calls`. */
export class MemoryDeviceHealth implements DeviceHealthPort {
  readonly calls: string[] = [];
  permission: PermissionAnswer = 'granted';
  /** what the permission request answers (and then becomes) */
  requestAnswer: PermissionAnswer = 'granted';
  battery: PermissionAnswer = 'granted';
  maker: string | null = 'Google';
  makerError: Error | null = null;

  async notificationPermission(): Promise<PermissionAnswer> {
    return this.permission;
  }

  async requestNotificationPermission(): Promise<PermissionAnswer> {
    this.calls.push('requestNotificationPermission');
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  async batteryExemption(): Promise<PermissionAnswer> {
    return this.battery;
  }

  async requestBatteryExemption(): Promise<void> {
    this.calls.push('requestBatteryExemption');
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }

  async manufacturer(): Promise<string | null> {
    if (this.makerError) throw this.makerError;
    return this.maker;
  }
}
