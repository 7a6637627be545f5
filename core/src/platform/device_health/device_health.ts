import * as Application from 'expo-application';
import { isBatteryOptimizationEnabledAsync } from 'expo-battery';
import * as Device from 'expo-device';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { PermissionsAndroid, Platform } from 'react-native';

import type { DeviceHealthPort, PermissionAnswer } from './device_health_port';

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS' as const;

/** Before Android 13 the notification permission is granted at install. */
const asksForNotifications = () => Platform.OS === 'android' && Number(Platform.Version) >= 33;

const packageUri = () => `package:${Application.applicationId ?? ''}`;

/** The phone's answers: Android permissions, expo-battery, expo-device and the settings pages. */
export function createDeviceHealth(): DeviceHealthPort {
  return {
    async notificationPermission(): Promise<PermissionAnswer> {
      if (!asksForNotifications()) return 'granted';
      return (await PermissionsAndroid.check(POST_NOTIFICATIONS)) ? 'granted' : 'denied';
    },
    async requestNotificationPermission(): Promise<PermissionAnswer> {
      if (!asksForNotifications()) return 'granted';
      const answer = await PermissionsAndroid.request(POST_NOTIFICATIONS);
      if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
      return answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'permanentlyDenied' : 'denied';
    },
    async batteryExemption(): Promise<PermissionAnswer> {
      return (await isBatteryOptimizationEnabledAsync()) ? 'denied' : 'granted';
    },
    async requestBatteryExemption() {
      await startActivityAsync(ActivityAction.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, { data: packageUri() });
    },
    async openAppSettings() {
      await startActivityAsync(ActivityAction.APPLICATION_DETAILS_SETTINGS, { data: packageUri() });
    },
    async manufacturer() {
      return Device.manufacturer;
    },
  };
}
