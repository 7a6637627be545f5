import { startSchoolService, type SchoolService } from '../server';
import { pick, serviceClient } from '../test_client';

let service: SchoolService | null = null;
afterEach(() => service?.stop());

const version = (api: ReturnType<typeof serviceClient>) =>
  api.get('/public/app-version?app=kitchen&version=1.0.0&build=1').then((a) => pick(a.body, 'data', 'update_required'));

it('exists only when the harness asks for it', async () => {
  service = await startSchoolService({ env: {} });
  const a = await serviceClient(service.baseUrl).post('/__test/settings', { env: { SCHOOL_APP_UPDATE: 'required' } });
  expect(a.status).toBe(404);
});

it('changes settings while the service runs and puts them back', async () => {
  service = await startSchoolService({ env: { SCHOOL_APP_LATEST_VERSION: '1.0.0' }, testControl: true });
  const api = serviceClient(service.baseUrl);
  expect(await version(api)).toBe(false);

  const set = await api.post('/__test/settings', { env: { SCHOOL_APP_UPDATE: 'required' }, demo: true });
  expect(set.body).toMatchObject({ success: true, data: { demo: true } });
  expect(await version(api)).toBe(true);
  expect(service.settings.demo).toBe(true);

  await api.post('/__test/settings', { env: { SCHOOL_APP_UPDATE: null } });
  expect(await version(api)).toBe(false);

  await api.post('/__test/settings', { env: { SCHOOL_APP_UPDATE: 'required' } });
  await api.post('/__test/reset');
  expect(await version(api)).toBe(false);
  expect(service.settings.demo).toBe(false);
  expect(service.settings.env).toEqual({ SCHOOL_APP_LATEST_VERSION: '1.0.0' });
});

it('puts changed passwords back on reset', async () => {
  service = await startSchoolService({ env: {}, testControl: true });
  const api = serviceClient(service.baseUrl);
  await api.post('/forgot-password', { email: 'kitchen@greenfield.example' });
  await api.post('/reset-password', {
    email: 'kitchen@greenfield.example',
    otp: '654321',
    password: 'changed password',
    password_confirmation: 'changed password',
  });
  await api.post('/__test/reset');
  expect((await api.post('/login', { email: 'kitchen@greenfield.example', password: 'kitchen123' })).status).toBe(200);
});

it('refuses settings that are not SCHOOL_ ones', async () => {
  service = await startSchoolService({ env: {}, testControl: true });
  const a = await serviceClient(service.baseUrl).post('/__test/settings', { env: { PATH: '/tmp' } });
  expect(a.status).toBe(422);
});
