import { overridable } from '../di/container';
import { createBiometric } from './biometric';
import type { BiometricPort } from './biometric_port';
import { createLifecycle } from './lifecycle';
import type { LifecyclePort } from './lifecycle_port';
import { createPreferences } from './preferences';
import type { PreferencesPort } from './preferences_port';
import { createSecureStore } from './secure_store';
import type { SecureStorePort } from './secure_store_port';

export const secureStorePortProvider = overridable<SecureStorePort>('secureStorePortProvider', () =>
  createSecureStore(),
);
export const preferencesPortProvider = overridable<PreferencesPort>('preferencesPortProvider', () =>
  createPreferences(),
);
export const lifecyclePortProvider = overridable<LifecyclePort>('lifecyclePortProvider', () => createLifecycle());

export const biometricPortProvider = overridable<BiometricPort>('biometricPortProvider', () => createBiometric());
