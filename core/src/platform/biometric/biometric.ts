import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricPort } from './biometric_port';

export function createBiometric(): BiometricPort {
  return {
    isSupported: () => LocalAuthentication.hasHardwareAsync(),
    isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
    async authenticate({ reason }) {
      // The prompt keeps itself across backgrounding on Android; the device
      // credential is accepted as a fallback.
      const r = await LocalAuthentication.authenticateAsync({
        promptMessage: reason,
        disableDeviceFallback: false,
        requireConfirmation: true,
      });
      return r.success;
    },
  };
}
