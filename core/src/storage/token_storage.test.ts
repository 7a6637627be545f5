/*
 * Runs TokenStorage on an in-memory secure store and looks at the entries left in it: what a clear
 * removes, how the biometric flag is stored and read, and that a failing read rejects.
 */
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { TokenStorage } from './token_storage';

/**
 * Builds a new store on each call, so the first clear cannot empty the one used for the second
 * case.
 */
const full = () =>
  new MemorySecureStore({
    'tarvelo.jwt': 't',
    'tarvelo.refresh': 'r',
    'tarvelo.profile': '{}',
    'tarvelo.biometric': '1',
  });

describe('TokenStorage', () => {
  it('clears everything by default and keeps the biometric flag when asked', async () => {
    const a = full();
    await new TokenStorage(a).clear();
    expect(a.entries.size).toBe(0);
    const b = full();
    await new TokenStorage(b).clear({ forgetBiometric: false });
    expect([...b.entries.keys()]).toEqual(['tarvelo.biometric']);
  });

  it('reads the biometric flag as on only for "1"', async () => {
    expect(await new TokenStorage(new MemorySecureStore({ 'tarvelo.biometric': 'true' })).isBiometricEnabled()).toBe(
      false,
    );
    const s = new MemorySecureStore();
    const storage = new TokenStorage(s);
    await storage.setBiometricEnabled(false);
    // Off is stored as a missing key, not as another value.
    expect(s.entries.has('tarvelo.biometric')).toBe(false);
    await storage.setBiometricEnabled(true);
    expect(s.entries.get('tarvelo.biometric')).toBe('1');
    expect(await storage.isBiometricEnabled()).toBe(true);
  });

  it('lets store errors reach the caller', async () => {
    const s = new MemorySecureStore();
    // The same error must come out of readToken, not a null.
    s.failWith = new Error('keystore');
    await expect(new TokenStorage(s).readToken()).rejects.toThrow('keystore');
  });
});
