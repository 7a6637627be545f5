import type { BiometricPort } from './biometric_port';

/** Browsers have no biometric prompt the app can use. */
export function createBiometric(): BiometricPort {
  return {
    isSupported: async () => false,
    isEnrolled: async () => false,
    authenticate: async () => false,
  };
}
