import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pushServiceProvider } from '../notifications/push_service_provider';
import { BIOMETRIC_KEY } from '../storage/token_storage';
import { LocalServer } from '../testing/local_server';
import { mountApp } from '../testing/mount_app';
import { fakeJwt, testContainer, type TestRig } from '../testing/test_container';
import { BiometricLockScreen, LOCK_TEXTS, PROMPT_BUSY_MS } from './biometric_lock_screen';
import { biometricLockedProvider, biometricStartLockedProvider, biometricUnlockedProvider } from './biometric_service';
import { sessionControllerProvider, sessionProvider } from './session_controller';
import { AuthStatus } from './session_state';

const token = fakeJwt({ role: '6', exp: Math.floor(Date.now() / 1000) + 3600 });

function lockedRig(opts: { baseUrl?: string } = {}): TestRig {
  return testContainer({
    ...opts,
    secure: { 'tarvelo.jwt': token, 'tarvelo.profile': '{"id":1}', [BIOMETRIC_KEY]: '1' },
    overrides: [biometricStartLockedProvider.overrideWith(true)],
  });
}

const mountLock = (rig: TestRig) =>
  mountApp(rig.container, <BiometricLockScreen accent="#7A1B34" title="Morsela Kitchen" />);

describe('BiometricLockScreen prompts', () => {
  let rig: TestRig;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    rig.container.dispose();
    jest.useRealTimers();
  });

  it('prompts once by itself, and only the newest prompt can unlock', async () => {
    rig = lockedRig();
    mountLock(rig);
    expect(screen.getByText('Unlock Morsela Kitchen')).toBeTruthy();
    expect(rig.biometric.prompts).toEqual([{ reason: 'Unlock Morsela Kitchen', sticky: false }]);
    expect(screen.getByText(LOCK_TEXTS.busy)).toBeTruthy();
    fireEvent.press(screen.getByTestId('lock-unlock'));
    expect(rig.biometric.prompts).toHaveLength(1);

    // the first prompt never answers: after 8 s the button is usable again
    act(() => jest.advanceTimersByTime(PROMPT_BUSY_MS - 1));
    expect(screen.getByText(LOCK_TEXTS.busy)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByText(LOCK_TEXTS.unlock));
    expect(rig.biometric.prompts).toHaveLength(2);

    // the old prompt's late success is dropped
    await act(async () => rig.biometric.answer(true));
    expect(rig.container.read(biometricUnlockedProvider)).toBe(false);
    expect(rig.container.read(biometricLockedProvider)).toBe(true);

    await act(async () => rig.biometric.answer(true));
    expect(rig.container.read(biometricLockedProvider)).toBe(false);
  });

  it('an 8 s timer of an older attempt leaves a newer attempt busy', async () => {
    rig = lockedRig();
    mountLock(rig);
    await act(async () => rig.biometric.answer(false));
    await screen.findByText(LOCK_TEXTS.failed);
    act(() => jest.advanceTimersByTime(5000));
    fireEvent.press(screen.getByText(LOCK_TEXTS.unlock));
    expect(screen.queryByText(LOCK_TEXTS.failed)).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText(LOCK_TEXTS.busy)).toBeTruthy();
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText(LOCK_TEXTS.unlock)).toBeTruthy();
  });

  it.each([
    ['fails', (r: TestRig) => r.biometric.answer(false)],
    ['errors', (r: TestRig) => r.biometric.fail(new Error('lockout'))],
  ])('a prompt that %s shows the reason and frees the button', async (_, settle) => {
    rig = lockedRig();
    mountLock(rig);
    await act(async () => settle(rig));
    await screen.findByText(LOCK_TEXTS.failed);
    expect(screen.getByText(LOCK_TEXTS.unlock)).toBeTruthy();
    expect(rig.container.read(biometricLockedProvider)).toBe(true);
  });

  it('in the background it waits for the app to come to the front, then prompts exactly once', () => {
    rig = lockedRig();
    rig.lifecycle.set('background');
    mountLock(rig);
    expect(rig.biometric.prompts).toHaveLength(0);
    act(() => rig.lifecycle.set('active'));
    expect(rig.biometric.prompts).toHaveLength(1);
    act(() => rig.lifecycle.set('background'));
    act(() => rig.lifecycle.set('active'));
    expect(rig.biometric.prompts).toHaveLength(1);
  });

  it('stops listening to the lifecycle when it goes', () => {
    rig = lockedRig();
    const view = mountLock(rig);
    expect(rig.lifecycle.listenerCount).toBe(1);
    view.unmount();
    expect(rig.lifecycle.listenerCount).toBe(0);
  });
});

describe('BiometricLockScreen "Use password instead"', () => {
  const server = new LocalServer();
  beforeAll(async () => {
    await server.start();
    // the sign-out forgets the push token at the service: a slow one keeps the sign-out waiting
    server.on('DELETE /device-tokens', { status: 200, body: { success: true }, delayMs: 400 });
  });
  afterAll(() => server.stop());

  it('signs out before it opens the lock, so the app never shows while the sign-out is slow', async () => {
    const rig = lockedRig({ baseUrl: server.baseUrl });
    await rig.container.read(sessionControllerProvider).restored;
    expect(rig.container.read(sessionProvider).status).toBe(AuthStatus.authenticated);

    // every state the router sees on the way: signed in and unlocked would show the orders
    const seen: string[] = [];
    const note = () => {
      const { status } = rig.container.read(sessionProvider);
      const locked = rig.container.read(biometricLockedProvider);
      seen.push(`${status}${locked ? ' locked' : ''}`);
    };
    rig.container.listen(sessionProvider, note);
    rig.container.listen(biometricLockedProvider, note);

    rig.container.read(pushServiceProvider)._lastToken = 'push-1';
    mountLock(rig);
    fireEvent.press(screen.getByText(LOCK_TEXTS.password));
    await act(() => new Promise((r) => setTimeout(r, 200)));
    // still waiting on the service: signed in, and still locked
    expect(server.count('DELETE /device-tokens')).toBe(1);
    expect(rig.container.read(sessionProvider).status).toBe(AuthStatus.authenticated);
    expect(rig.container.read(biometricLockedProvider)).toBe(true);
    // a prompt that answers now does not open the app either
    await act(async () => rig.biometric.answer(true));
    expect(rig.container.read(biometricLockedProvider)).toBe(true);

    await waitFor(() => expect(rig.container.read(sessionProvider).status).toBe(AuthStatus.unauthenticated));
    expect(rig.container.read(biometricUnlockedProvider)).toBe(true);
    expect(seen).not.toContain(AuthStatus.authenticated);
    expect(seen).toEqual([AuthStatus.unauthenticated + ' locked', AuthStatus.unauthenticated]);
    // the lock is off for the next start too, and "/logout" was not called
    expect(rig.secure.entries.has(BIOMETRIC_KEY)).toBe(false);
    expect(rig.secure.entries.has('tarvelo.jwt')).toBe(false);
    expect(server.count('POST /logout')).toBe(0);
    rig.container.dispose();
  });
});
