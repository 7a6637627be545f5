import { testContainer } from '@core/testing/test_container';
import { LocalServer, type Reply } from '@core/testing/local_server';
import type { Failure } from '@core/error/failure';
import type { Result } from '@core/error/result';
import type { AuthRepository } from './auth_repository';
import { authRepositoryProvider } from './auth_repository_impl';
import type { SignInValue } from './sign_in_value';

describe('AuthRepositoryImpl', () => {
  const server = new LocalServer();
  let reply: Reply = { status: 200, body: {} };
  let repo: AuthRepository;

  beforeAll(async () => {
    await server.start();
    server.on('POST /login', () => reply);
    server.on('POST /logout', () => ({ status: 500, body: { message: 'down' } }));
    repo = testContainer({ baseUrl: server.baseUrl }).container.read(authRepositoryProvider);
  });
  afterAll(() => server.stop());

  async function loginWith(r: Reply, email = 'kitchen@school.test', password = 'secret1', force = false) {
    reply = r;
    return repo.login(email, password, force);
  }

  const failureOf = (r: Result<SignInValue>): Failure => {
    if (r.ok) throw new Error('expected a failure');
    return r.failure;
  };

  it('reads a good sign-in, with or without a refresh token', async () => {
    const user = { id: 7, name: 'Kitchen', role: '3' };
    const withRefresh = await loginWith({
      status: 200,
      body: { success: true, data: { token: 't1', refresh_token: 'r1', user } },
    });
    expect(withRefresh).toEqual({ ok: true, value: { token: 't1', refreshToken: 'r1', user } });

    const without = await loginWith({ status: 200, body: { success: true, data: { token: 't2', user } } });
    expect(without.ok && without.value.refreshToken).toBeUndefined();
    expect(without.ok && without.value.token).toBe('t2');
  });

  it.each<[string, Reply, string, string, string | undefined, number | undefined]>([
    [
      'second factor, even with success true',
      { status: 200, body: { success: true, code: 'TWO_FACTOR_REQUIRED', challenge: 'ch-1' } },
      'TwoFactorRequiredFailure',
      'Enter the code from your authenticator app.',
      'TWO_FACTOR_REQUIRED',
      undefined,
    ],
    [
      'signed in elsewhere, with the service text',
      { status: 409, body: { code: 'ALREADY_LOGGED_IN', message: 'Signed in on Tab 2.' } },
      'AlreadyLoggedInFailure',
      'Signed in on Tab 2.',
      'ALREADY_LOGGED_IN',
      undefined,
    ],
    [
      'signed in elsewhere, no text',
      { status: 409, body: { code: 'ALREADY_LOGGED_IN' } },
      'AlreadyLoggedInFailure',
      'You are already logged in on another device.',
      'ALREADY_LOGGED_IN',
      undefined,
    ],
    [
      'a 409 with another code',
      { status: 409, body: { code: 'BUSY', error: 'Try later.' } },
      'ServerFailure',
      'Try later.',
      undefined,
      409,
    ],
    [
      'wrong password: the service text is not used',
      { status: 401, body: { message: 'No such user: x' } },
      'ServerFailure',
      'Invalid email or password.',
      'INVALID_CREDENTIALS',
      401,
    ],
    [
      'inactive school (402)',
      { status: 402, body: {} },
      'SubscriptionFailure',
      'Your school account is inactive. Contact your school.',
      'SUBSCRIPTION',
      undefined,
    ],
    [
      'inactive school (403) with text',
      { status: 403, body: { error: 'Plan ended.' } },
      'SubscriptionFailure',
      'Plan ended.',
      'SUBSCRIPTION',
      undefined,
    ],
    [
      'bad input, no text',
      { status: 422, body: { errors: { email: ['bad'] } } },
      'ValidationFailure',
      'Please check your details.',
      'VALIDATION',
      undefined,
    ],
    [
      'a 200 without success',
      { status: 200, body: { success: false, message: 'Account locked.' } },
      'ServerFailure',
      'Account locked.',
      undefined,
      200,
    ],
    [
      'a 200 that is not JSON',
      { status: 200, raw: 'welcome' },
      'ServerFailure',
      'Login failed. Please try again.',
      undefined,
      200,
    ],
    ['a 404', { status: 404, body: {} }, 'ServerFailure', 'Login failed. Please try again.', undefined, 404],
    [
      'a 503 goes through the shared mapping',
      { status: 503, body: {} },
      'ServerFailure',
      'Server error (503).',
      undefined,
      503,
    ],
    [
      'a success whose token is not text',
      { status: 200, body: { success: true, data: { token: 5, user: {} } } },
      'UnknownFailure',
      'Something went wrong. Please try again.',
      undefined,
      undefined,
    ],
    [
      'a success without a user object',
      { status: 200, body: { success: true, data: { token: 't', user: 'kitchen' } } },
      'UnknownFailure',
      'Something went wrong. Please try again.',
      undefined,
      undefined,
    ],
    [
      'a success without data',
      { status: 200, body: { success: true } },
      'UnknownFailure',
      'Something went wrong. Please try again.',
      undefined,
      undefined,
    ],
  ])('%s', async (_name, r, kind, message, code, status) => {
    const failure = failureOf(await loginWith(r));
    expect(failure.kind).toBe(kind);
    expect(failure.message).toBe(message);
    expect(failure.code).toBe(code);
    if (status !== undefined) expect((failure as Failure & { statusCode?: number }).statusCode).toBe(status);
  });

  it('carries the challenge of a second-factor request', async () => {
    const failure = failureOf(
      await loginWith({ status: 200, body: { code: 'TWO_FACTOR_REQUIRED', challenge: 'ch-9' } }),
    );
    expect((failure as Failure & { challenge?: string }).challenge).toBe('ch-9');
  });

  it('sends the e-mail trimmed, the password as typed, and force_login only when forcing', async () => {
    await loginWith({ status: 401 }, '  cook@school.test \n', '  pass  ');
    expect(server.seen.at(-1)!.body).toEqual({ email: 'cook@school.test', password: '  pass  ' });
    expect(server.seen.at(-1)!.headers.authorization).toBeUndefined();

    await loginWith({ status: 401 }, 'cook@school.test', 'secret1', true);
    expect(server.seen.at(-1)!.body).toEqual({ email: 'cook@school.test', password: 'secret1', force_login: true });
  });

  it('reports an unreachable service as no internet', async () => {
    const offline = testContainer({ baseUrl: 'http://127.0.0.1:9/api' }).container.read(authRepositoryProvider);
    const failure = failureOf(await offline.login('a@b', 'secret1'));
    expect(failure.kind).toBe('NetworkFailure');
    expect(failure.message).toBe('No internet connection. Please try again.');
  });

  it('never fails on logout', async () => {
    await expect(repo.logout()).resolves.toBeUndefined();
    expect(server.count('POST /logout')).toBe(1);
  });
});
