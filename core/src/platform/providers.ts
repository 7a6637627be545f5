import { overridable, requireContainer } from '../di/container';
import type { NavigationPort } from './navigation/navigation_port';
import { createPackageInfo } from './package_info/package_info';
import type { PackageInfoPort } from './package_info/package_info_port';
import { createUrlLauncher } from './url_launcher/url_launcher';
import type { UrlLauncherPort } from './url_launcher/url_launcher_port';
import { createBiometric } from './biometric/biometric';
import type { BiometricPort } from './biometric/biometric_port';
import { createColorScheme } from './color_scheme/color_scheme';
import type { ColorSchemePort } from './color_scheme/color_scheme_port';
import { createLifecycle } from './lifecycle/lifecycle';
import type { LifecyclePort } from './lifecycle/lifecycle_port';
import { createPreferences } from './preferences/preferences';
import type { PreferencesPort } from './preferences/preferences_port';
import { createSecureStore } from './secure_store/secure_store';
import type { SecureStorePort } from './secure_store/secure_store_port';
import { createTextMeasure } from './text_measure/text_measure';
import type { TextMeasurePort } from './text_measure/text_measure_port';
import { createImagePicker } from './image_picker/image_picker';
import type { ImagePickerPort } from './image_picker/image_picker_port';
import { createTimePicker } from './time_picker/time_picker';
import type { TimePickerPort } from './time_picker/time_picker_port';
import { createDatePicker } from './date_picker/date_picker';
import type { DatePickerPort } from './date_picker/date_picker_port';
import { createUploadFile } from './upload_file/upload_file';
import type { UploadFilePort } from './upload_file/upload_file_port';
import { createSpeech } from './speech/speech';
import type { SpeechPort } from './speech/speech_port';
import { createPushMessaging } from './push_messaging/push_messaging';
import type { PushMessagingPort } from './push_messaging/push_messaging_port';
import { createLocalNotifications } from './local_notifications/local_notifications';
import type { LocalNotificationsPort } from './local_notifications/local_notifications_port';
import { createCallScreen } from './call_screen/call_screen';
import type { CallScreenPort } from './call_screen/call_screen_port';
import { createDeviceHealth } from './device_health/device_health';
import type { DeviceHealthPort } from './device_health/device_health_port';
import { createFileSystem } from './file_system/file_system';
import type { FileSystemPort } from './file_system/file_system_port';

export const secureStorePortProvider = overridable<SecureStorePort>('secureStorePortProvider', () =>
  createSecureStore(),
);
export const preferencesPortProvider = overridable<PreferencesPort>('preferencesPortProvider', () =>
  createPreferences(),
);
export const lifecyclePortProvider = overridable<LifecyclePort>('lifecyclePortProvider', () => createLifecycle());

export const biometricPortProvider = overridable<BiometricPort>('biometricPortProvider', () => createBiometric());

export const packageInfoPortProvider = overridable<PackageInfoPort>('packageInfoPortProvider', () =>
  createPackageInfo(),
);
export const urlLauncherPortProvider = overridable<UrlLauncherPort>('urlLauncherPortProvider', () =>
  createUrlLauncher(),
);

export const colorSchemePortProvider = overridable<ColorSchemePort>('colorSchemePortProvider', () =>
  createColorScheme(),
);
export const textMeasurePortProvider = overridable<TextMeasurePort>('textMeasurePortProvider', () =>
  createTextMeasure(),
);

export const imagePickerPortProvider = overridable<ImagePickerPort>('imagePickerPortProvider', () =>
  createImagePicker(),
);

export const timePickerPortProvider = overridable<TimePickerPort>('timePickerPortProvider', (get) =>
  createTimePicker(requireContainer(get)),
);

export const datePickerPortProvider = overridable<DatePickerPort>('datePickerPortProvider', (get) =>
  createDatePicker(requireContainer(get)),
);

/** How picked files become upload forms on this platform; tests override it with `MemoryUploadFile`. */
export const uploadFilePortProvider = overridable<UploadFilePort>('uploadFilePortProvider', () => createUploadFile());

/**
 * The app's navigation. The app overrides it with the layer over its router;
 * tests override it with a `MemoryNavigation`.
 */
export const navigationProvider = overridable<NavigationPort>('navigationProvider', () => {
  throw new Error('Override navigationProvider with the app router layer.');
});

export const speechPortProvider = overridable<SpeechPort>('speechPortProvider', () => createSpeech());
export const pushMessagingProvider = overridable<PushMessagingPort>('pushMessagingProvider', () =>
  createPushMessaging(),
);
export const localNotificationsProvider = overridable<LocalNotificationsPort>('localNotificationsProvider', () =>
  createLocalNotifications(),
);
export const callScreenProvider = overridable<CallScreenPort>('callScreenProvider', () => createCallScreen());
export const deviceHealthProvider = overridable<DeviceHealthPort>('deviceHealthProvider', () => createDeviceHealth());
/** The app's own files (chat media, downloads, sealed uploads); tests override it with a `NodeFileSystem`. */
export const fileSystemPortProvider = overridable<FileSystemPort>('fileSystemPortProvider', () => createFileSystem());
