import { MemoryDeviceHealth } from '../platform/device_health/memory_device_health';
import { MemoryLocalNotifications } from '../platform/local_notifications/memory_local_notifications';
import { NotificationHealth, NotificationProblem as P, problemsHeading } from './notification_health';

function rig() {
  const device = new MemoryDeviceHealth();
  const local = new MemoryLocalNotifications();
  return { device, local, health: new NotificationHealth(device, local) };
}

describe('NotificationHealth', () => {
  it('lists every problem once, in its fixed order, with the heading for the number found', async () => {
    const { device, local, health } = rig();
    device.permission = 'permanentlyDenied';
    local.enabled = false;
    device.battery = 'denied';
    device.maker = 'Xiaomi';
    const found = await health.check();
    expect(found).toEqual([P.permissionDenied, P.appMuted, P.batteryRestricted, P.oemAutostart]);
    expect(problemsHeading(found.length)).toBe('4 things are stopping notices on this phone');
    expect(problemsHeading(1)).toBe('One thing is stopping notices on this phone');
  });

  it.each<[string | null, boolean]>([
    ['realme', true],
    ['POCO', true],
    ['HONOR', true],
    ['Google', false],
    [null, false],
  ])('a phone made by %p needs autostart: %p', async (maker, needs) => {
    const { device, health } = rig();
    device.maker = maker;
    expect((await health.check()).includes(P.oemAutostart)).toBe(needs);
  });

  it('adds nothing for a silent notification service or an unreadable maker', async () => {
    const { device, local, health } = rig();
    local.enabled = null;
    device.makerError = new Error('no device info');
    expect(await health.check()).toEqual([]);
  });

  it('"Allow" refused for good opens the settings page; the others go to their pages', async () => {
    const { device, health } = rig();
    device.requestAnswer = 'permanentlyDenied';
    await health.fix(P.permissionDenied);
    await health.fix(P.batteryRestricted);
    await health.fix(P.oemAutostart);
    expect(device.calls).toEqual([
      'requestNotificationPermission',
      'openAppSettings',
      'requestBatteryExemption',
      'openAppSettings',
    ]);
  });
});
