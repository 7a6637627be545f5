import { AppConfig } from '../config/app_config';
import { createForegroundRunner } from '../platform/foreground_runner/foreground_runner';
import { createGeolocation } from '../platform/geolocation/geolocation';
import { createPreferences } from '../platform/preferences/preferences';
import { createSecureStore } from '../platform/secure_store/secure_store';
import { debugPrint } from '../platform/debug/debug_print';
import { registerLocationTask } from './background_location_service';

/**
 * The entry point of the background location task, in the service's own
 * context: nothing of the app's container is there, only the phone's stores.
 */
export const startCallback: () => void = registerLocationTask(createForegroundRunner(), () => ({
  secure: createSecureStore(),
  prefs: createPreferences(),
  geo: createGeolocation(),
  baseUrl: AppConfig.forFlavor().baseUrl,
  log: debugPrint,
}));
