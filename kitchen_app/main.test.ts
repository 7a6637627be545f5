import { biometricLockedProvider, biometricStartLockedProvider } from '@core/auth/biometric_service';
import { appConfigProvider } from '@core/config/app_config';
import { MemoryPreferences } from '@core/platform/preferences/memory_preferences';
import { MemorySecureStore } from '@core/platform/secure_store/memory_secure_store';
import type { SecureStorePort } from '@core/platform/secure_store/secure_store_port';
import { TokenStorage } from '@core/storage/token_storage';
import { Appearance, AppearanceMode } from '@core/theme/appearance';
import { main, startsLocked } from './main';

/** A store that records which keys were read. */
function recording(entries: Record<string, string>): SecureStorePort & { reads: string[] } {
  const inner = new MemorySecureStore(entries);
  const reads: string[] = [];
  return {
    reads,
    read: (k) => (reads.push(k), inner.read(k)),
    write: (k, v) => inner.write(k, v),
    delete: (k) => inner.delete(k),
  };
}

describe('startsLocked', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['lock on and a token stored', { 'tarvelo.biometric': '1', 'tarvelo.jwt': 'not-even-a-jwt' }, true],
    ['lock on, no token', { 'tarvelo.biometric': '1' }, false],
    ['lock off, a token stored', { 'tarvelo.jwt': 'abc' }, false],
  ])('%s', async (_name, entries, locked) => {
    expect(await startsLocked(new TokenStorage(new MemorySecureStore(entries)))).toBe(locked);
  });

  it('reads the token only when the lock is on', async () => {
    const store = recording({ 'tarvelo.jwt': 'abc' });
    await startsLocked(new TokenStorage(store));
    expect(store.reads).toEqual(['tarvelo.biometric']);
  });

  it('starts unlocked when the secure store cannot answer', async () => {
    const store = new MemorySecureStore({ 'tarvelo.biometric': '1', 'tarvelo.jwt': 'abc' });
    store.failWith = new Error('keystore unavailable');
    expect(await startsLocked(new TokenStorage(store))).toBe(false);
  });
});

describe('main', () => {
  it('loads the appearance, then builds the container with the kitchen configuration and the lock', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString('tarvelo.appearance', 'dark');
    const container = await main({
      preferences: prefs,
      secureStore: new MemorySecureStore({ 'tarvelo.biometric': '1', 'tarvelo.jwt': 'abc' }),
    });
    expect(Appearance.mode.value).toBe(AppearanceMode.dark);
    expect(container.read(appConfigProvider).flavor.name).toBe('kitchen');
    expect(container.read(appConfigProvider).connectTimeout).toBe(20_000);
    expect(container.read(biometricStartLockedProvider)).toBe(true);
    expect(container.read(biometricLockedProvider)).toBe(true);
    container.dispose();
  });
});
