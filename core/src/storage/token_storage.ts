/*
 * Keeps the token, refresh token, profile and biometric flag as strings under four fixed keys of a
 * secure store. No value is cached here, so each read asks the store again. The provider builds
 * the storage on the container's secure store port.
 */
import { overridable } from '../di/container';
import { secureStorePortProvider } from '../platform/providers';
import type { SecureStorePort } from '../platform/secure_store/secure_store_port';

export const TOKEN_KEY = 'tarvelo.jwt';
export const REFRESH_KEY = 'tarvelo.refresh';
export const PROFILE_KEY = 'tarvelo.profile';
export const BIOMETRIC_KEY = 'tarvelo.biometric';

/**
 * The signed-in state of the phone in the secure store. Errors of the store
 * reach the caller; a missing key reads as null.
 */
export class TokenStorage {
  constructor(private readonly store: SecureStorePort) {}

  readToken(): Promise<string | null> {
    return this.store.read(TOKEN_KEY);
  }
  saveToken(token: string): Promise<void> {
    return this.store.write(TOKEN_KEY, token);
  }
  readRefreshToken(): Promise<string | null> {
    return this.store.read(REFRESH_KEY);
  }
  saveRefreshToken(token: string): Promise<void> {
    return this.store.write(REFRESH_KEY, token);
  }
  readProfile(): Promise<string | null> {
    return this.store.read(PROFILE_KEY);
  }
  saveProfile(json: string): Promise<void> {
    return this.store.write(PROFILE_KEY, json);
  }
  async isBiometricEnabled(): Promise<boolean> {
    // A missing key (null) or any other text, such as "true", counts as off.
    return (await this.store.read(BIOMETRIC_KEY)) === '1';
  }
  async setBiometricEnabled(enabled: boolean): Promise<void> {
    if (enabled) await this.store.write(BIOMETRIC_KEY, '1');
    else await this.store.delete(BIOMETRIC_KEY);
  }
  /**
   * The deletes run one after another, so if one rejects, the keys after it stay stored. A plain
   * clear() drops the biometric flag too; passing forgetBiometric: false keeps it.
   */
  async clear({ forgetBiometric = true }: { forgetBiometric?: boolean } = {}): Promise<void> {
    await this.store.delete(TOKEN_KEY);
    await this.store.delete(REFRESH_KEY);
    await this.store.delete(PROFILE_KEY);
    if (forgetBiometric) await this.store.delete(BIOMETRIC_KEY);
  }
}

export const tokenStorageProvider = overridable<TokenStorage>(
  'tokenStorageProvider',
  (get) => new TokenStorage(get(secureStorePortProvider)),
);
