import jwt from 'jsonwebtoken';

import { startSchoolService, type SchoolService } from '../server';
import { pick, serviceClient, textAt } from '../test_client';

const PASSWORD = 'kitchen123';
let service: SchoolService;
let api: ReturnType<typeof serviceClient>;

beforeEach(async () => {
  service = await startSchoolService({ env: {} });
  api = serviceClient(service.baseUrl);
});
afterEach(() => service.stop());

async function signIn(email = 'kitchen@greenfield.example') {
  const a = await api.post('/login', { email, password: PASSWORD });
  return { token: textAt(a.body, 'data', 'token'), refresh: textAt(a.body, 'data', 'refresh_token') };
}

describe('/login', () => {
  it.each([
    ['the kitchen', { email: ' kitchen@greenfield.example ', password: PASSWORD }, 200, { success: true }],
    [
      'a student, whom the app must refuse',
      { email: 'student@greenfield.example', password: PASSWORD },
      200,
      { success: true },
    ],
    ['a wrong password', { email: 'kitchen@greenfield.example', password: 'nope-nope' }, 401, { success: false }],
    ['an unknown account', { email: 'nobody@greenfield.example', password: PASSWORD }, 401, { success: false }],
    [
      'the two-factor account',
      { email: 'chef@greenfield.example', password: PASSWORD },
      200,
      { code: 'TWO_FACTOR_REQUIRED' },
    ],
    [
      'the account signed in elsewhere',
      { email: 'counter@greenfield.example', password: PASSWORD },
      409,
      { code: 'ALREADY_LOGGED_IN' },
    ],
    [
      'the same, forced',
      { email: 'counter@greenfield.example', password: PASSWORD, force_login: true },
      200,
      { success: true },
    ],
    [
      'force_login as text is not forcing',
      { email: 'counter@greenfield.example', password: PASSWORD, force_login: 'true' },
      409,
      { code: 'ALREADY_LOGGED_IN' },
    ],
    [
      'an address without "@"',
      { email: 'kitchen', password: PASSWORD },
      422,
      { errors: { email: [expect.any(String)] } },
    ],
    ['"@" alone', { email: '@', password: PASSWORD }, 422, { errors: { email: [expect.any(String)] } }],
    ['nothing at all', undefined, 422, { errors: { email: [expect.any(String)], password: [expect.any(String)] } }],
  ])('answers %s', async (_, body, status, shape) => {
    const a = await api.post('/login', body);
    expect(a.status).toBe(status);
    expect(a.body).toMatchObject(shape);
    if (status !== 200 || pick(a.body, 'success') !== true) {
      expect(pick(a.body, 'data')).toBeUndefined();
      expect(typeof pick(a.body, 'message')).toBe('string');
    }
  });

  it('hands out a token the app can read and a user record', async () => {
    const a = await api.post('/login', { email: 'student@greenfield.example', password: PASSWORD });
    const claims = jwt.decode(textAt(a.body, 'data', 'token'));
    expect(claims).toMatchObject({ sub: '201', role: '4', tenant_id: 1 });
    expect(Number.isInteger(pick(claims, 'exp'))).toBe(true);
    expect(pick(a.body, 'data', 'user')).toMatchObject({ id: 201, role: '4', email: 'student@greenfield.example' });
  });

  it('signs the kitchen in again while a session is live (only the dedicated account answers "already logged in")', async () => {
    await signIn();
    const again = await api.post('/login', { email: 'kitchen@greenfield.example', password: PASSWORD });
    expect(again.status).toBe(200);
  });

  it('shortens access tokens when the setting says so', async () => {
    await service.stop();
    service = await startSchoolService({ env: { SCHOOL_ACCESS_TTL_SECONDS: '1' } });
    api = serviceClient(service.baseUrl);
    const { token } = await signIn();
    const claims = jwt.decode(token);
    expect(Number(pick(claims, 'exp')) - Number(pick(claims, 'iat'))).toBe(1);
  });
});

describe('/2fa/challenge', () => {
  async function challenge(): Promise<string> {
    const a = await api.post('/login', { email: 'chef@greenfield.example', password: PASSWORD });
    return textAt(a.body, 'challenge');
  }

  it.each([
    ['the authenticator code', '123456'],
    ['the recovery code, in any case and with spaces around it', ' abcd-1234 '],
  ])('signs in with %s', async (_, code) => {
    const a = await api.post('/2fa/challenge', { challenge: await challenge(), code });
    expect(a.body).toMatchObject({ success: true, data: { user: { id: 102 } } });
    const me = await api.get('/me', { token: textAt(a.body, 'data', 'token') });
    expect(me.status).toBe(200);
  });

  it('refuses a wrong code with a message and keeps the challenge for another try', async () => {
    const id = await challenge();
    const wrong = await api.post('/2fa/challenge', { challenge: id, code: '000000' });
    expect(wrong.body).toMatchObject({ success: false, message: expect.any(String) });
    expect(pick(wrong.body, 'code')).toBeUndefined();
    const right = await api.post('/2fa/challenge', { challenge: id, code: '123456' });
    expect(right.body).toMatchObject({ success: true });
  });

  it('answers CHALLENGE_EXPIRED once the challenge has lived its time', async () => {
    await service.stop();
    service = await startSchoolService({ env: { SCHOOL_CHALLENGE_TTL_SECONDS: '0' } });
    api = serviceClient(service.baseUrl);
    const a = await api.post('/2fa/challenge', { challenge: await challenge(), code: '123456' });
    expect(a.body).toMatchObject({ success: false, code: 'CHALLENGE_EXPIRED' });
  });

  it('answers CHALLENGE_EXPIRED for a used, unknown or too often wrong challenge', async () => {
    const used = await challenge();
    await api.post('/2fa/challenge', { challenge: used, code: '123456' });
    expect((await api.post('/2fa/challenge', { challenge: used, code: '123456' })).body).toMatchObject({
      code: 'CHALLENGE_EXPIRED',
    });
    expect((await api.post('/2fa/challenge', { challenge: 'made-up', code: '123456' })).body).toMatchObject({
      code: 'CHALLENGE_EXPIRED',
    });
    const guessed = await challenge();
    for (let i = 0; i < 5; i++) await api.post('/2fa/challenge', { challenge: guessed, code: '999999' });
    expect((await api.post('/2fa/challenge', { challenge: guessed, code: '123456' })).body).toMatchObject({
      code: 'CHALLENGE_EXPIRED',
    });
  });
});

describe('tokens and sessions', () => {
  it('rotates the refresh token: the new pair works, the old refresh token does not', async () => {
    const first = await signIn();
    const a = await api.post('/refresh', { refresh_token: first.refresh });
    expect(a.status).toBe(200);
    const token = textAt(a.body, 'data', 'token');
    const refresh = textAt(a.body, 'data', 'refresh_token');
    expect(refresh).not.toBe(first.refresh);
    expect((await api.get('/me', { token })).status).toBe(200);
    expect((await api.post('/refresh', { refresh_token: first.refresh })).status).toBe(401);
    expect((await api.post('/refresh', { refresh_token: refresh })).status).toBe(200);
  });

  it.each([[{}], [{ refresh_token: '' }], [{ refresh_token: 'made-up' }]])(
    'refuses the refresh %j with 401',
    async (body) => {
      const a = await api.post('/refresh', body);
      expect(a.status).toBe(401);
      expect(pick(a.body, 'data')).toBeUndefined();
    },
  );

  it('answers /me with the user and the school', async () => {
    const { token } = await signIn();
    const me = await api.get('/me', { token });
    expect(me.body).toMatchObject({
      success: true,
      data: { user: { id: 101, name: 'Greenfield Kitchen', role: '6' }, school_name: 'Greenfield Academy' },
    });
  });

  it.each([
    ['no token', undefined],
    ['a token of another run', jwt.sign({ sub: '101', sid: 'x' }, 'another-secret', { expiresIn: 60 })],
    ['something that is not a token', 'abc.def.ghi'],
  ])('answers 401 "Unauthenticated." with %s', async (_, token) => {
    const a = await api.get('/me', { token });
    expect(a.status).toBe(401);
    expect(a.body).toEqual({ message: 'Unauthenticated.' });
  });

  it('logout ends the session: its access and refresh tokens stop working', async () => {
    const { token, refresh } = await signIn();
    expect((await api.post('/logout', undefined, { token })).status).toBe(200);
    expect((await api.get('/me', { token })).status).toBe(401);
    expect((await api.post('/refresh', { refresh_token: refresh })).status).toBe(401);
  });

  it('a forced sign-in ends the sessions the account had elsewhere', async () => {
    const first = await api.post('/login', {
      email: 'counter@greenfield.example',
      password: PASSWORD,
      force_login: true,
    });
    const token = textAt(first.body, 'data', 'token');
    await api.post('/login', { email: 'counter@greenfield.example', password: PASSWORD, force_login: true });
    expect((await api.get('/me', { token })).status).toBe(401);
  });
});

describe('/device-tokens', () => {
  it('registers with a session and forgets by the token alone, also after sign-out', async () => {
    const { token } = await signIn();
    expect((await api.post('/device-tokens', { token: 'push-1', platform: 'android', app: 'kitchen' })).status).toBe(
      401,
    );
    expect(
      (await api.post('/device-tokens', { token: 'push-1', platform: 'android', app: 'kitchen' }, { token })).status,
    ).toBe(200);
    expect((await api.post('/device-tokens', {}, { token })).status).toBe(422);
    await api.post('/logout', undefined, { token });
    expect((await api.del('/device-tokens', { token: 'push-1' })).body).toMatchObject({ success: true });
  });
});
