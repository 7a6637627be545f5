import { biometricStartLockedProvider } from '@core/auth/biometric_service';
import { AppConfig, appConfigProvider } from '@core/config/app_config';
import { Container, type Override } from '@core/di/container';
import { installErrorGuards } from '@core/error/install_error_guards';
import { createPreferences } from '@core/platform/preferences/preferences';
import { navigationProvider } from '@core/platform/providers';
import type { PreferencesPort } from '@core/platform/preferences/preferences_port';
import { createSecureStore } from '@core/platform/secure_store/secure_store';
import type { SecureStorePort } from '@core/platform/secure_store/secure_store_port';
import { TokenStorage } from '@core/storage/token_storage';
import { Appearance } from '@core/theme/appearance';
import { ExpoRouterNavigation } from './core/router/expo_router_navigation';

/** The phone services `main` reads before the app runs; tests hand in memory layers. */
export interface MainPorts {
  preferences?: PreferencesPort;
  secureStore?: SecureStorePort;
  /** further root overrides (tests: memory layers for the container's ports) */
  overrides?: readonly Override[];
}

/**
 * The app starts locked when the fingerprint lock is on and a token is stored.
 * The token is read only when the lock is on; a secure store that cannot answer
 * starts the app unlocked (the session restore then decides what shows).
 */
export async function startsLocked(storage: TokenStorage): Promise<boolean> {
  try {
    if (!(await storage.isBiometricEnabled())) return false;
    return (await storage.readToken()) !== null;
  } catch {
    return false;
  }
}

/**
 * Prepares what must be known before the first frame, then builds the root
 * container: the day/night choice, the error guards, whether the app starts
 * locked, and the container with the kitchen's configuration, that flag and
 * the navigation over the app's router.
 * The root layout awaits it once and then shows `KitchenApp` in the container.
 */
export async function main(ports: MainPorts = {}): Promise<Container> {
  await Appearance.load(ports.preferences ?? createPreferences());
  installErrorGuards();
  const locked = await startsLocked(new TokenStorage(ports.secureStore ?? createSecureStore()));
  const container: Container = new Container([
    appConfigProvider.overrideWith(AppConfig.forFlavor()),
    biometricStartLockedProvider.overrideWith(locked),
    navigationProvider.overrideWith(new ExpoRouterNavigation(() => container)),
    ...(ports.overrides ?? []),
  ]);
  return container;
}
