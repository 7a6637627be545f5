import { testContainer } from '../testing/test_container';
import {
  biometricLockedProvider,
  biometricServiceProvider,
  biometricStartLockedProvider,
  biometricUnlockedProvider,
} from './biometric_service';

describe('biometric lock', () => {
  it('is locked only while started locked and not yet unlocked', () => {
    const { container } = testContainer({ overrides: [biometricStartLockedProvider.overrideWith(true)] });
    expect(container.read(biometricLockedProvider)).toBe(true);
    container.write(biometricUnlockedProvider, true);
    expect(container.read(biometricLockedProvider)).toBe(false);
  });

  it('never locks a process that started unlocked', () => {
    const { container } = testContainer();
    expect(container.read(biometricLockedProvider)).toBe(false);
    container.write(biometricUnlockedProvider, true);
    expect(container.read(biometricLockedProvider)).toBe(false);
  });

  it('answers false on any prompt error and when nothing is enrolled', async () => {
    const rig = testContainer();
    const service = rig.container.read(biometricServiceProvider);
    const pending = service.authenticate('Unlock');
    rig.biometric.fail(new Error('lockout'));
    expect(await pending).toBe(false);
    expect(rig.biometric.prompts[0]).toEqual({ reason: 'Unlock', sticky: true });
    rig.biometric.enrolled = false;
    expect(await service.canUse()).toBe(false);
  });
});
