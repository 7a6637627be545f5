/*
 * Exercises the password reset routes over HTTP against a school service started anew for each
 * test with an empty environment. A reset takes two calls: "/forgot-password" opens a pending
 * entry for the account, and "/reset-password" spends it with the code 654321. The effect is
 * judged by signing in afterwards or using an old token, not by the reply alone.
 */
import { startSchoolService, type SchoolService } from '../server';
import { pick, serviceClient } from '../test_client';

let service: SchoolService;
let api: ReturnType<typeof serviceClient>;

beforeEach(async () => {
  service = await startSchoolService({ env: {} });
  api = serviceClient(service.baseUrl);
});
afterEach(() => service.stop());

const login = (email: string, password: string) => api.post('/login', { email, password });

describe('password reset', () => {
  // The padded email here and the padded code below must still match, because the feature trims
  // both before using them.
  it.each([
    ['the login sheet (login = mobile number)', { login: '9800000101' }],
    ['the reset screen (email)', { email: ' kitchen@greenfield.example ' }],
  ])('works for %s: the new password signs in and the old one no longer does', async (_, who) => {
    const asked = await api.post('/forgot-password', who);
    expect(asked.status).toBe(200);
    expect(asked.body).toMatchObject({ success: true, message: expect.any(String) });

    const reset = await api.post('/reset-password', {
      ...who,
      otp: ' 654321 ',
      password: 'new password 1',
      password_confirmation: 'new password 1',
    });
    expect(reset.status).toBe(200);
    expect(reset.body).toMatchObject({ success: true });

    expect((await login('kitchen@greenfield.example', 'new password 1')).status).toBe(200);
    expect((await login('kitchen@greenfield.example', 'kitchen123')).status).toBe(401);
  });

  it('answers an unknown account like a known one', async () => {
    const a = await api.post('/forgot-password', { email: 'nobody@greenfield.example' });
    expect(a.status).toBe(200);
    expect(a.body).toMatchObject({ success: true });
  });

  it('refuses an empty login with the reason under "error" and "message"', async () => {
    const a = await api.post('/forgot-password', { login: '  ' });
    expect(a.status).toBe(422);
    expect(a.body).toMatchObject({ success: false, error: expect.any(String), message: expect.any(String) });
  });

  // Each row breaks one rule. For example, "short" has 5 characters against a minimum of 8 but
  // equals its confirmation, so the length alone refuses it.
  it.each([
    ['a wrong code', { otp: '111111', password: 'long enough', password_confirmation: 'long enough' }],
    ['a short password', { otp: '654321', password: 'short', password_confirmation: 'short' }],
    ['a confirmation that differs', { otp: '654321', password: 'long enough', password_confirmation: 'long enougH' }],
  ])('refuses %s and keeps the old password', async (_, fields) => {
    // Without a pending entry every row would get 422 for that reason, and the rule under test
    // would not be reached.
    await api.post('/forgot-password', { email: 'kitchen@greenfield.example' });
    const a = await api.post('/reset-password', { email: 'kitchen@greenfield.example', ...fields });
    expect(a.status).toBe(422);
    expect(a.body).toMatchObject({ success: false, error: expect.any(String) });
    expect((await login('kitchen@greenfield.example', 'kitchen123')).status).toBe(200);
  });

  it('takes the code only after it was asked for, once, and not after it expired', async () => {
    const reset = {
      email: 'kitchen@greenfield.example',
      otp: '654321',
      password: 'long enough',
      password_confirmation: 'long enough',
    };
    expect((await api.post('/reset-password', reset)).status).toBe(422);
    await api.post('/forgot-password', { email: 'kitchen@greenfield.example' });
    expect((await api.post('/reset-password', reset)).status).toBe(200);
    // The successful reset deleted the pending entry, so the same code finds nothing to spend.
    expect((await api.post('/reset-password', reset)).status).toBe(422);

    await service.stop();
    // With a lifetime of 0 the entry expires the moment it is made: the check is expiresAt <= now,
    // so even a reset within the same millisecond is refused.
    service = await startSchoolService({ env: { SCHOOL_RESET_TTL_SECONDS: '0' } });
    // The old client holds the address of the stopped service, so it is built again.
    api = serviceClient(service.baseUrl);
    await api.post('/forgot-password', { email: 'kitchen@greenfield.example' });
    expect((await api.post('/reset-password', reset)).status).toBe(422);
  });

  it('ends the sessions the old password made', async () => {
    const signedIn = await login('kitchen@greenfield.example', 'kitchen123');
    // Taken before the reset, so the 401 below shows that changing the password ended this
    // session.
    const token = String(pick(signedIn.body, 'data', 'token'));
    await api.post('/forgot-password', { email: 'kitchen@greenfield.example' });
    await api.post('/reset-password', {
      email: 'kitchen@greenfield.example',
      otp: '654321',
      password: 'long enough',
      password_confirmation: 'long enough',
    });
    expect((await api.get('/me', { token })).status).toBe(401);
  });
});
