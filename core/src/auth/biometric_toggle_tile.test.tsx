import { act, fireEvent, screen } from '@testing-library/react-native';

import { BIOMETRIC_KEY } from '../storage/token_storage';
import { mountApp } from '../testing/mount_app';
import { testContainer, type TestRig } from '../testing/test_container';
import { BiometricToggleTile, TOGGLE_TEXTS } from './biometric_toggle_tile';
import { plainSnackAtom } from '@core/widgets/plain_snack';

describe('BiometricToggleTile', () => {
  let rig: TestRig;
  afterEach(() => rig.container.dispose());

  const mount = async (setup: (r: TestRig) => void = () => {}) => {
    rig = testContainer();
    setup(rig);
    mountApp(rig.container, <BiometricToggleTile accent="#7A1B34" />);
    // let the capability and flag reads settle
    await act(async () => {});
  };
  const switchValue = () => screen.getByTestId('biometric-switch').props.on as boolean;
  const flip = (on: boolean) => fireEvent(screen.getByTestId('biometric-switch'), 'valueChange', on);

  it.each([
    ['no sensor', (r: TestRig) => (r.biometric.supported = false)],
    ['nothing enrolled', (r: TestRig) => (r.biometric.enrolled = false)],
  ])('shows nothing with %s', async (_, setup) => {
    await mount(setup);
    expect(screen.queryByText(TOGGLE_TEXTS.title)).toBeNull();
  });

  it('shows the stored flag', async () => {
    await mount((r) => r.secure.entries.set(BIOMETRIC_KEY, '1'));
    expect(screen.getByText(TOGGLE_TEXTS.title)).toBeTruthy();
    expect(screen.getByText(TOGGLE_TEXTS.subtitle)).toBeTruthy();
    expect(switchValue()).toBe(true);
  });

  it('turns on only after a passed prompt', async () => {
    await mount();
    expect(switchValue()).toBe(false);
    flip(true);
    expect(rig.biometric.prompts).toEqual([{ reason: TOGGLE_TEXTS.reason, sticky: true }]);
    // changes while the prompt is open are ignored
    flip(true);
    expect(rig.biometric.prompts).toHaveLength(1);
    await act(async () => rig.biometric.answer(true));
    expect(switchValue()).toBe(true);
    expect(rig.secure.entries.get(BIOMETRIC_KEY)).toBe('1');
  });

  it('a failed prompt leaves the flag alone and says so', async () => {
    await mount();
    flip(true);
    await act(async () => rig.biometric.answer(false));
    expect(switchValue()).toBe(false);
    expect(rig.secure.entries.has(BIOMETRIC_KEY)).toBe(false);
    expect(rig.container.read(plainSnackAtom)).toMatchObject({ message: TOGGLE_TEXTS.failed, durationMs: 4000 });
    await screen.findByText(TOGGLE_TEXTS.failed);
  });

  it('turns off without a prompt', async () => {
    await mount((r) => r.secure.entries.set(BIOMETRIC_KEY, '1'));
    flip(false);
    await act(async () => {});
    expect(rig.biometric.prompts).toHaveLength(0);
    expect(switchValue()).toBe(false);
    expect(rig.secure.entries.has(BIOMETRIC_KEY)).toBe(false);
  });
});
