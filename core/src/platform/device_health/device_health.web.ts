import type { DeviceHealthPort, PermissionAnswer } from './device_health_port';

const notifications = () => (typeof window !== 'undefined' ? window.Notification : undefined);

/**
 * The browser's side: its notification permission, and nothing else to check
 * (no battery optimisation, no maker). A refused permission cannot be asked
 * again from the page, so it counts as refused for good.
 */
export function createDeviceHealth(): DeviceHealthPort {
  const answer = (p: NotificationPermission | undefined): PermissionAnswer =>
    p === 'granted' ? 'granted' : p === 'denied' ? 'permanentlyDenied' : 'denied';
  return {
    async notificationPermission() {
      const n = notifications();
      return n ? answer(n.permission) : 'granted';
    },
    async requestNotificationPermission() {
      const n = notifications();
      return n ? answer(await n.requestPermission()) : 'granted';
    },
    async batteryExemption() {
      return 'granted';
    },
    async requestBatteryExemption() {},
    async openAppSettings() {},
    async manufacturer() {
      return null;
    },
  };
}
