import { atom } from 'jotai';

import { overridable } from '../di/container';
import type { BiometricPort } from '../platform/biometric/biometric_port';
import { biometricPortProvider } from '../platform/providers';
import { tokenStorageProvider, type TokenStorage } from '../storage/token_storage';

export class BiometricService {
  constructor(
    private readonly storage: TokenStorage,
    private readonly port: BiometricPort,
  ) {}

  /** True when the user passed the prompt; any error gives false. */
  async authenticate(reason: string, sticky = true): Promise<boolean> {
    try {
      return await this.port.authenticate({ reason, sticky });
    } catch {
      return false;
    }
  }

  /** True when the phone has the prompt and at least one biometric enrolled. */
  async canUse(): Promise<boolean> {
    try {
      return (await this.port.isSupported()) && (await this.port.isEnrolled());
    } catch {
      return false;
    }
  }

  isEnabled(): Promise<boolean> {
    return this.storage.isBiometricEnabled();
  }

  setEnabled(enabled: boolean): Promise<void> {
    return this.storage.setBiometricEnabled(enabled);
  }
}

export const biometricServiceProvider = atom(
  (get) => new BiometricService(get(tokenStorageProvider), get(biometricPortProvider)),
);
biometricServiceProvider.debugLabel = 'biometricServiceProvider';

/** Fixed at start: `main` overrides it with true when the lock is on and a token is stored. */
export const biometricStartLockedProvider = overridable<boolean>('biometricStartLockedProvider', () => false);

/** One-way: set by a sign-in and by an unlock; nothing sets it back. */
export const biometricUnlockedProvider = atom(false);
biometricUnlockedProvider.debugLabel = 'biometricUnlockedProvider';

export const biometricLockedProvider = atom(
  (get) => get(biometricStartLockedProvider) && !get(biometricUnlockedProvider),
);
biometricLockedProvider.debugLabel = 'biometricLockedProvider';
