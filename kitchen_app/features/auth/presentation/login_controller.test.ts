import { biometricUnlockedProvider } from '@core/auth/biometric_service';
import { sessionControllerProvider, sessionProvider } from '@core/auth/session_controller';
import { AuthStatus } from '@core/auth/session_state';
import { LocalServer } from '@core/testing/local_server';
import { fakeJwt, testContainer } from '@core/testing/test_container';
import { loginControllerProvider, roleRefusal } from './login_controller';

describe('LoginController', () => {
  const server = new LocalServer();
  let role: unknown = '3';
  const token = fakeJwt({ sub: 7, role: 'kitchen', exp: Math.floor(Date.now() / 1000) + 3600 });

  beforeAll(async () => {
    await server.start();
    server.on('POST /login', () => ({
      status: 200,
      body: { success: true, data: { token, refresh_token: 'r-1', user: { id: 7, name: 'Kitchen', role } } },
    }));
  });
  afterAll(() => server.stop());

  async function signedOutRig() {
    const rig = testContainer({ baseUrl: server.baseUrl });
    await rig.container.read(sessionControllerProvider).restored;
    expect(rig.container.read(sessionProvider).status).toBe(AuthStatus.unauthenticated);
    return rig;
  }

  it.each([[4], ['4'], [' 5 '], [5]])('refuses role %j and stores nothing', async (r) => {
    role = r;
    const { container, secure } = await signedOutRig();
    const controller = container.read(loginControllerProvider);

    const failure = await controller.submit('kitchen@school.test', 'secret1');

    expect(failure).toBe(roleRefusal);
    expect(failure?.message).toBe("This is the canteen's app. Order food in the Tarvelo Morsela app.");
    expect(failure?.code).toBe('VALIDATION');
    expect(controller.state).toEqual({ kind: 'error', failure: roleRefusal });
    expect(secure.entries.size).toBe(0);
    expect(container.read(sessionProvider).status).toBe(AuthStatus.unauthenticated);
    expect(container.read(biometricUnlockedProvider)).toBe(false);
  });

  it.each([['3'], ['45'], [undefined]])('signs in role %j and stores the sign-in', async (r) => {
    role = r;
    const { container, secure } = await signedOutRig();
    const controller = container.read(loginControllerProvider);

    expect(await controller.submit('kitchen@school.test', 'secret1')).toBeNull();

    expect(controller.state).toEqual({ kind: 'idle' });
    expect(container.read(sessionProvider).status).toBe(AuthStatus.authenticated);
    expect(container.read(biometricUnlockedProvider)).toBe(true);
    expect(secure.entries.get('tarvelo.jwt')).toBe(token);
    expect(secure.entries.get('tarvelo.refresh')).toBe('r-1');
  });

  it('refuses a student after the two-factor step too, without asking the service again', async () => {
    const { container, secure } = await signedOutRig();
    const before = server.count('POST /login');
    const failure = await container
      .read(loginControllerProvider)
      .submit('', '', { preAuthed: { token, user: { id: 9, role: 4 } } });
    expect(failure).toBe(roleRefusal);
    expect(server.count('POST /login')).toBe(before);
    expect(secure.entries.size).toBe(0);
  });

  it('hands back the repository failure', async () => {
    const offline = testContainer({ baseUrl: 'http://127.0.0.1:9/api' }).container;
    const failure = await offline.read(loginControllerProvider).submit('a@b', 'secret1');
    expect(failure?.kind).toBe('NetworkFailure');
    expect(offline.read(loginControllerProvider).state).toEqual({ kind: 'error', failure });
  });

  it('reports a secure store that refuses the tokens instead of signing in half-way', async () => {
    role = '3';
    const { container, secure } = await signedOutRig();
    secure.failWith = new Error('keystore locked');
    const failure = await container.read(loginControllerProvider).submit('kitchen@school.test', 'secret1');
    expect(failure?.kind).toBe('UnknownFailure');
    expect(container.read(sessionProvider).status).toBe(AuthStatus.unauthenticated);
  });
});
